/**
 * Turns a system name, an offset and a host into the settings and the two extra buttons of a
 * sign-in page. Blocks that both systems share are built first and merged into one set; the iOS
 * branch adds its own and returns early, and the rest serves Android. Each call builds fresh
 * objects and keeps nothing. Sizes and positions are strings while `alpha` is a number, and flags
 * occur both as booleans and as the strings 'true' and 'false', so keep a value's type when
 * editing it.
 */
type Ui = Record<string, string | number | boolean | string[]>;

/**
 * The one-click authorisation page as the carrier plugin wants it described; its agreement
 * links are pages of `host`, the H5 host this run of the app goes by.
 */
export function authPageConfig(os: 'ios' | 'android', offset: number, host: string) {
  // One offset serves several places: the left edge of the alert and, on iOS, of both 300-wide
  // buttons, and also the distance of the iOS close button from the top. An offset of 37.5 becomes
  // '37.5'; nothing rounds it.
  const x = String(offset);
  // The path is appended as it stands, so `host` needs its scheme and no trailing slash.
  const privacyOne = { title: '《用户协议》', url: `${host}/html/user_agreement.html` };
  const privacyTwo = { title: '《隐私政策》', url: `${host}/html/user_privacy.html` };
  const hidden = {
    setNavHidden: 'true',
    setLogoHidden: 'false',
    setSloganHidden: 'true',
    setSwitchHidden: 'true',
    setCheckboxHidden: 'false',
  };
  const navUi = {
    bgColor: '#ffffff',
    text: '',
    textColor: '#ffffff',
    returnImgHidden: 'false',
    returnImgPath: 'static/close.png',
    returnImgWidth: '44',
    returnImgHeight: '44',
    suspendDisMissVC: true,
  };
  const webNavUi = {
    bgColor: '#FEE25B',
    textColor: '#000000',
    textSize: '16',
    returnImgPath: 'static/arrow_left.png',
  };
  // The inner blocks are measured against this width of 300: the content takes 10 + 280 and leaves
  // 10, the confirm button takes 20 + 260 and leaves 20. Change them together.
  const alertUi = {
    needAutoLogin: true,
    left: x,
    top: '280',
    radius: ['16', '16', '16', '16'],
    width: '300',
    height: '200',
    alpha: 1,
    backgroundColor: '#fff',
  };
  const alertTitle = {
    backgroundColor: '#FFFFFF',
    left: '0',
    top: '0',
    text: '请阅读并同意以下条款',
    textSize: '18',
    textColor: '#000000',
  };
  const alertContent = {
    backgroundColor: '#ffffff',
    textSize: '15',
    alignment: '0',
    left: '10',
    top: '10',
    width: '280',
    baseColor: '#000000',
    protocolColor: '#1E90FF',
    operatorColor: '#1E90FF',
    oneColor: '#1E90FF',
    twoColor: '#1E90FF',
    threeColor: '#1E90FF',
  };
  const alertConfirm = {
    left: '20',
    width: '260',
    height: '44',
    text: '同意并继续',
    color: '#fde145',
    textColor: '#000000',
    hightedTextColor: '#000000',
    textSize: '16',
  };
  // Spread first in both branches, so a key repeated there would replace the shared one whole, not
  // merge with it.
  const common: Record<string, unknown> = {
    setPrivacyAlertIsNeedShow: false,
    ...hidden,
    setNavUi: navUi,
    setCheckBoxUi: { defaultChecked: 'false' },
    setAppPrivacyOne: privacyOne,
    setAppPrivacyTwo: privacyTwo,
    setWebNavUi: webNavUi,
    setPrivacyAlertUi: alertUi,
    setPrivacyAlertTitleUi: alertTitle,
    setPrivacyAlertContentUi: alertContent,
    setPrivacyAlertConfirmUi: alertConfirm,
  };
  // Also spread first, which lets each button replace the empty `textContent`.
  const widgetBase = { textContent: '', textSize: '15', color: '#f5f5f5' };

  if (os === 'ios') {
    // Vertical positions are fixed: the login button starts at 350 and is 44 high, ending at 394,
    // so the button at 410 sits 16 below it.
    const uiConfig: Record<string, unknown> = {
      ...common,
      supportedInterfaceOrientations: '2',
      presentDirection: '0',
      animationDuration: '0',
      autoHideLoginLoading: 'true',
      prefersStatusBarHidden: 'true',
      preferredStatusBarStyle: '0',
      setBackgroundUi: { backgroundColor: '#ffffff', imagePath: 'static/play-mine/bg.png' },
      setLogoUi: { imgPath: 'static/logo.png', x: '', y: '120', width: '80', height: '80' },
      setNumberUi: { textColor: '#000000', textSize: '30', x: '', y: '280' },
      setLoginBtnUi: {
        text: '本机号码一键登录',
        textColor: '#000000',
        textSize: '15',
        color: '#fde145',
        x,
        y: '350',
        width: '300',
        height: '44',
      },
      setPrivacyAlertMaskUi: { needShow: true, tapMaskClosed: true, color: '#000000', alpha: 0.3 },
    };
    // The `widgetId` values are the same on both systems; rename one in both places.
    const widgets: Ui[] = [
      {
        ...widgetBase,
        widgetId: 'otherLogin',
        type: 'Button',
        textContent: '其它手机号码登录',
        textColor: '#DEBC1D',
        horizontalAlignment: '0',
        numberOfLines: '1',
        x,
        y: '410',
        width: '300',
        height: '44',
      },
      {
        ...widgetBase,
        widgetId: 'cancelLogin',
        type: 'Button',
        textContent: '关闭',
        textColor: '#666666',
        backgroundColor: 'transparent',
        horizontalAlignment: '0',
        x: '20',
        y: x,
        width: '44',
        height: '44',
      },
    ];
    return { uiConfig, widgets };
  }

  const uiConfig: Record<string, unknown> = {
    ...common,
    setLoadingImgPath: '',
    setAuthBgImgPath: 'static/play-mine/bg.png',
    setLogoUi: { imgPath: 'static/logo.png', width: '80', height: '80', offsetY: '80' },
    setNumberUi: { textColor: '#000000', textSize: '30', offsetY: '220' },
    setLoginBtnUi: {
      text: '本机号码一键登录',
      color: '#fde145',
      textColor: '#000000',
      textSize: '15',
      offsetY: '280',
      width: '300',
      height: '44',
      toastHidden: 'false',
    },
    setSwitchUi: { text: '其它号码登录', textColor: '#000000', textSize: '14' },
    setPrivacyUi: {
      operatorIndex: '2',
      baseColor: '',
      protocolColor: '',
      beforeText: '',
      endText: '',
    },
    setPrivacyAlertMaskUi: { needShow: true, tapMaskClosed: true, color: '#000000', alpha: 0.5 },
  };
  // Here the buttons are an object keyed by name, where iOS has an array, so the result must go to
  // the system it was built for.
  const widgets = {
    widget1: {
      ...widgetBase,
      widgetId: 'otherLogin',
      type: 'TextView',
      textContent: '其它手机号码登录',
      textColor: '#000000',
      top: '340',
      width: '300',
      height: '44',
      locate: '0',
    },
    widget2: {
      ...widgetBase,
      widgetId: 'cancelLogin',
      type: 'TextView',
      textContent: '关闭',
      textColor: '#666666',
      left: '20',
      top: '20',
      width: '44',
      height: '44',
      locate: '0',
    },
  };
  return { uiConfig, widgets };
}
