/**
 * The carrier's authorisation page as the sandbox draws it in a browser: a full-screen layer
 * built from the page description the app hands to `getLoginToken` (logo, masked number,
 * sign-in button, agreement box and links, the app's own controls), marked 沙箱. It acts as
 * the plugin does: each tap is reported with its code, the sign-in button goes on to a token
 * only while the box is ticked, and the layer stays until the app closes it.
 */

type Settings = Record<string, unknown>;

export interface AuthPageHandlers {
  /** A tap the plugin reports by code: "700002" sign-in button, "700003" box, "700004" link. */
  click(code: string): void;
  /** A tap on one of the app's own controls. */
  widget(widgetId: string): void;
  /** The sign-in button was tapped with the box ticked. */
  confirm(): void;
}

export interface AuthPage {
  /** Stops the button's progress indicator (after a failed token request). */
  stopLoading(): void;
  close(): void;
}

function record(value: unknown): Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Settings)
    : {};
}

function text(settings: Settings, key: string, fallback = ''): string {
  const value = settings[key];
  return typeof value === 'string' ? value : fallback;
}

/** A size the description gives in points, as CSS pixels. */
function px(settings: Settings, key: string, fallback: number): string {
  const value = Number(settings[key]);
  return `${Number.isFinite(value) && value > 0 ? value : fallback}px`;
}

/** The app's own controls: a list on iOS, `widget1`, `widget2`, ... on Android. */
function widgetsOf(description: Settings): Settings[] {
  const widgets = description.widgets;
  if (Array.isArray(widgets)) return widgets.map(record);
  return Object.values(record(widgets)).map(record);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  content?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (content !== undefined) node.textContent = content;
  return node;
}

function button(label: string, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const node = element('button', { border: '0', cursor: 'pointer', ...style }, label);
  node.type = 'button';
  return node;
}

function agreementLink(privacy: Settings, onTap: () => void): HTMLAnchorElement | undefined {
  const title = text(privacy, 'title');
  const url = text(privacy, 'url');
  if (!title || !/^https?:\/\//.test(url)) return undefined;
  const link = element('a', { color: 'var(--link-blue-strong)', textDecoration: 'none' }, title);
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.addEventListener('click', onTap);
  return link;
}

export function showAuthPage(
  description: unknown,
  maskedNumber: string,
  handlers: AuthPageHandlers,
): AuthPage {
  const config = record(description);
  const ui = record(config.uiConfig);
  const logoUi = record(ui.setLogoUi);
  const numberUi = record(ui.setNumberUi);
  const loginUi = record(ui.setLoginBtnUi);
  const checkUi = record(ui.setCheckBoxUi);
  let checked = text(checkUi, 'defaultChecked') === 'true';

  const layer = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '1990',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    overflowY: 'auto',
    background: 'var(--bg-white)',
    fontSize: 'var(--font-md)',
    color: 'var(--text-primary)',
  });
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', '本机号码一键登录');

  const mark = element('span', {
    position: 'absolute',
    top: '12px',
    right: '12px',
    padding: '2px 8px',
    borderRadius: 'var(--radius-pill)',
    background: 'var(--bg-grey)',
    fontSize: 'var(--font-sm)',
    color: 'var(--text-secondary)',
  });
  mark.textContent = '沙箱';
  layer.append(mark);

  const logoPath = text(logoUi, 'imgPath');
  if (logoPath && text(ui, 'setLogoHidden') !== 'true') {
    const logo = element('img', {
      width: px(logoUi, 'width', 80),
      height: px(logoUi, 'height', 80),
      marginTop: '96px',
      borderRadius: 'var(--radius-card)',
    });
    logo.src = `/${logoPath.replace(/^\/+/, '')}`;
    logo.alt = '';
    layer.append(logo);
  }

  const number = element(
    'p',
    {
      margin: '48px 0 0',
      fontSize: px(numberUi, 'textSize', 30),
      fontWeight: 'var(--font-bold)',
      color: text(numberUi, 'textColor') || 'inherit',
      letterSpacing: '1px',
    },
    maskedNumber,
  );
  number.setAttribute('aria-label', `本机号码 ${maskedNumber}`);
  const note = element(
    'p',
    { margin: '8px 0 0', fontSize: 'var(--font-sm)', color: 'var(--text-tertiary)' },
    '认证服务由运营商提供',
  );
  layer.append(number, note);

  const loginLabel = text(loginUi, 'text', '本机号码一键登录');
  const login = button(loginLabel, {
    marginTop: '40px',
    width: px(loginUi, 'width', 300),
    height: px(loginUi, 'height', 44),
    borderRadius: 'var(--radius-pill)',
    background: text(loginUi, 'color') || 'var(--brand-yellow)',
    color: text(loginUi, 'textColor') || 'inherit',
    fontSize: px(loginUi, 'textSize', 15),
    fontWeight: 'var(--font-bold)',
  });
  login.addEventListener('click', () => {
    if (login.getAttribute('aria-busy') === 'true') return;
    handlers.click('700002');
    if (!checked) return;
    login.setAttribute('aria-busy', 'true');
    login.textContent = '登录中…';
    handlers.confirm();
  });
  layer.append(login);

  for (const widget of widgetsOf(config)) {
    const id = text(widget, 'widgetId');
    if (!id) continue;
    const label = text(widget, 'textContent', id);
    const control = button(label, {
      marginTop: '12px',
      width: px(widget, 'width', 300),
      height: px(widget, 'height', 44),
      borderRadius: 'var(--radius-pill)',
      background: text(widget, 'color') || 'transparent',
      color: text(widget, 'textColor') || 'inherit',
      fontSize: px(widget, 'textSize', 15),
    });
    // a small control (the close button) stands where the description puts it
    const width = Number(widget.width);
    if (width > 0 && width < 100) {
      Object.assign(control.style, {
        position: 'absolute',
        margin: '0',
        left: px(widget, text(widget, 'left') ? 'left' : 'x', 20),
        top: px(widget, text(widget, 'top') ? 'top' : 'y', 20),
        background: text(widget, 'backgroundColor') || control.style.background,
      });
    }
    control.addEventListener('click', () => handlers.widget(id));
    layer.append(control);
  }

  if (text(ui, 'setCheckboxHidden') !== 'true') {
    const agreement = element('label', {
      display: 'flex',
      alignItems: 'flex-start',
      gap: '6px',
      width: '300px',
      marginTop: '24px',
      fontSize: 'var(--font-sm)',
      lineHeight: '18px',
      color: 'var(--text-secondary)',
    });
    const box = element('input', { margin: '2px 0 0', flex: 'none' });
    box.type = 'checkbox';
    box.checked = checked;
    box.setAttribute('aria-label', '同意服务条款');
    box.addEventListener('change', () => {
      checked = box.checked;
      handlers.click('700003');
    });
    const words = element('span', {}, '我已阅读并同意《运营商认证服务条款》');
    const onLink = () => handlers.click('700004');
    for (const key of ['setAppPrivacyOne', 'setAppPrivacyTwo']) {
      const link = agreementLink(record(ui[key]), onLink);
      if (link) words.append(link);
    }
    agreement.append(box, words);
    layer.append(agreement);
  }

  document.body.append(layer);
  login.focus();

  return {
    stopLoading() {
      login.removeAttribute('aria-busy');
      login.textContent = loginLabel;
    },
    close() {
      layer.remove();
    },
  };
}
