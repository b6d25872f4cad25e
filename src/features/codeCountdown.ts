import { reactive } from 'vue';

export const CODE_SECONDS = 120;
export const CODE_TIPS = '获取验证码';
export const RESEND_TIPS = '重新获取';

/**
 * The code button of a form that has an SMS code sent: one request at a time, none while the
 * countdown after a sent code runs, and the button's text ("获取验证码", the seconds left,
 * then "重新获取"). The screen stops it when it unloads.
 */
export function createCodeCountdown(seconds = CODE_SECONDS) {
  const state = reactive({ tips: CODE_TIPS, counting: false, sending: false });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    state.counting = false;
  }

  function start(): void {
    let left = seconds;
    state.counting = true;
    state.tips = `${left}s后重新获取`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        state.tips = `${left}s后重新获取`;
        return;
      }
      stop();
      state.tips = RESEND_TIPS;
    }, 1000);
  }

  return {
    state,
    /**
     * Runs `send` (which checks the number, asks the server and answers whether a code went
     * out) unless a request or the countdown is under way; a sent code starts the countdown.
     */
    async request(send: () => Promise<boolean>): Promise<void> {
      if (state.counting || state.sending) return;
      state.sending = true;
      let sent = false;
      try {
        sent = await send();
      } finally {
        state.sending = false;
      }
      if (sent) start();
    },
    stop,
  };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
