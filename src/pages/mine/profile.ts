import { reactive } from 'vue';
import { platform } from '@/platform';
import { loadBaseInfo, updateInformation } from '@/config/api';
import { pickAndUploadPicture } from '@/features/imageUpload';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { askPermissionFirst, dismissPermissionPrompt } from '@/shell/permissionBanner';
import type { UserBaseInfo } from '@/types';

export const DEFAULT_AVATAR = '/static/play-mine/avatar.png';
export const NICKNAME_MAX = 20;
/** The avatar is cropped to a square of this side, in px. */
export const AVATAR_SIDE = 300;
export const NOT_SET = '未设置';
/** The earliest birthday the picker offers; the latest is the day the screen opened. */
export const EARLIEST_BIRTHDAY = new Date(1970, 0, 1);

/** The pre-prompt before the camera and the album ("CAMERA_PHOTO"). */
export const CAMERA_PHOTO_REASON = {
  title: '相机和相册权限使用说明',
  text: '用于拍摄照片或从相册中选择图片，设置您的头像',
} as const;

export type Editor = '' | 'nickname' | 'sex';
export type Sex = '男' | '女';

/** The first `max` characters as the customer counts them (an emoji is one). */
export function withinLength(text: string, max = NICKNAME_MAX): string {
  const characters = [...text];
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the server takes it, in the phone's own time: "2001-05-09". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "个人信息": the avatar, nickname, birthday and sex, each changed with one call. */
export function createProfileScreen() {
  const opened = new Date();
  const state = reactive({
    baseInfo: {} as UserBaseInfo,
    editor: '' as Editor,
    popupShown: false,
    nickname: '',
    /** The sex last tapped on this screen; kept while the screen lives. */
    male: false,
    female: false,
    datePickerShown: false,
    /** The birthday picked on this screen, shown while no stored one has arrived. */
    pickedDate: '',
    /** Year, month and day the date picker stands on. */
    pickerValue: [] as string[],
    latestBirthday: new Date(opened.getFullYear(), opened.getMonth(), opened.getDate()),
    saving: false,
    uploading: false,
  });

  /** Without a reply (the client has shown why) the screen keeps what it had. */
  async function reload(): Promise<void> {
    const info = await attempt((o) => loadBaseInfo(undefined, o));
    if (info.ok) state.baseInfo = info.data;
  }

  /** One field to the server; a refusal has been shown by the client and changes nothing. */
  async function change(method: 'nickname' | 'sex' | 'birthday' | 'avatar', value: string) {
    state.saving = true;
    const saved = await attempt((o) => updateInformation({ method, value }, o));
    state.saving = false;
    return saved.ok;
  }

  function closeEditor(): void {
    state.popupShown = false;
    state.editor = '';
  }

  return {
    state,

    async onLoad() {
      await reload();
    },

    onUnload() {
      dismissPermissionPrompt();
    },

    avatar(): string {
      return state.baseInfo.avatar || DEFAULT_AVATAR;
    },

    nicknameShown(): string {
      return state.baseInfo.nickname || NOT_SET;
    },

    birthdayShown(): string {
      return state.baseInfo.birthday || state.pickedDate || NOT_SET;
    },

    openNickname(): void {
      state.nickname = '';
      state.editor = 'nickname';
      state.popupShown = true;
    },

    typeNickname(text: string): void {
      state.nickname = withinLength(text);
    },

    openSex(): void {
      state.editor = 'sex';
      state.popupShown = true;
    },

    chooseSex(sex: Sex): void {
      state.male = sex === '男';
      state.female = sex === '女';
    },

    closeEditor,

    /** "保存" in the open editor. */
    async save(): Promise<void> {
      if (state.saving) return;
      if (state.editor === 'nickname') {
        if (!state.nickname.trim()) return platform().ui.toast('昵称不能为空');
        if (!(await change('nickname', state.nickname))) return;
      } else if (state.editor === 'sex') {
        const sex = state.male ? '男' : state.female ? '女' : undefined;
        if (!sex) return platform().ui.toast('请选择性别');
        if (!(await change('sex', sex))) return;
      } else {
        return;
      }
      closeEditor();
      await reload();
      events.emit('_refreshUserInfo');
    },

    openDatePicker(): void {
      const shown = state.baseInfo.birthday || state.pickedDate;
      state.pickerValue = shown ? shown.split('-') : ['1995', '01', '01'];
      state.datePickerShown = true;
    },

    closeDatePicker(): void {
      state.datePickerShown = false;
    },

    /** The picker's confirm: the date is shown at once and sent; a refusal takes it back. */
    async confirmBirthday(values: readonly string[]): Promise<void> {
      const [year, month, day] = values.map(Number);
      if (year === undefined || month === undefined || day === undefined) return;
      const picked = new Date(year, month - 1, day);
      if (picked > state.latestBirthday || picked < EARLIEST_BIRTHDAY) return;
      const before = state.pickedDate;
      state.pickedDate = dayText(picked);
      state.datePickerShown = false;
      if (await change('birthday', state.pickedDate)) {
        await reload();
      } else {
        state.pickedDate = before;
      }
    },

    /** The pre-prompt, the picker (one picture, cropped square), the upload, then the call. */
    async changeAvatar(): Promise<void> {
      if (state.uploading) return;
      if (!(await askPermissionFirst(CAMERA_PHOTO_REASON))) return;
      state.uploading = true;
      try {
        const url = await pickAndUploadPicture('avatar', { crop: true, side: AVATAR_SIDE });
        if (url === undefined || !(await change('avatar', url))) return;
      } finally {
        state.uploading = false;
      }
      events.emit('_refreshUserInfo');
      await reload();
    },
  };
}
