// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import LoginView from '@/pages/mine/login.vue';
import { SEEDED_PHONE } from '../../constants';
import { mountScreen } from '../support/mountScreen';
import { launchedApp } from '../support/screens';

// Fills in and submits the sign-in form through its DOM elements, with the SMS code read back from
// the server's sandbox. The order matters: the phone comes before the code request, the code
// before the first submit, and the agreement is left unticked until that submit has been refused.
// A second test mounts the same view with a customer already in the store.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sign-in view', () => {
  it('binds the fields, the code control and the agreement box to the screen', async () => {
    const app = await launchedApp();
    const view = await mountScreen(app, '/pages/mine/login', LoginView);
    await flushPromises();
    await view.find('input[name="phone"]').setValue(SEEDED_PHONE);
    await view.find('button.code-tips').trigger('click');
    await flushPromises();
    expect(view.find('button.code-tips').text()).toBe('120s后重新获取');
    // If no code was sent, the field stays empty and the sign-in check at the end fails.
    const code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await view.find('input[name="code"]').setValue(code);
    await view.find('.login-button').trigger('click');
    await flushPromises();
    expect(app.fake.toasts().at(-1)).toBe('请先同意用户协议和隐私政策');
    await view.find('.van-checkbox').trigger('click');
    await view.find('.login-button').trigger('click');
    await flushPromises();
    expect(app.store.hasLogin).toBe(true);
    view.unmount();
  });

  it('shows no form to a customer who is already signed in', async () => {
    const app = await launchedApp();
    // Put straight into the store before the view mounts, without any SMS exchange.
    app.store.login({ user: { nickname: 'x' }, token: 't' });
    const view = await mountScreen(app, '/pages/mine/login', LoginView);
    await flushPromises();
    expect(view.find('input[name="phone"]').exists()).toBe(false);
    view.unmount();
  });
});
