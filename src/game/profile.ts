// Rules of the profile and settings screens that need no screen.

export const NICKNAME_MAX = 15
/** Fewer characters than this and there is nothing to save. */
export const NICKNAME_MIN = 3

export const SAVE_ORANGE = 'rgba(250,116,15,1)'
export const SAVE_BLANK = 'rgba(0,0,0,0)'

export const PROFILE_TEXT = {
  placeholder: '请输入昵称，3-15字',
  save: '保存',
  saving: '正在保存...',
  uploading: '正在上传...',
  changed: '修改成功',
  notImage: '请选择图片',
  codeSent: '验证码已发送',
  noCode: '请输入验证码',
  unbound: '解绑成功',
} as const

/** Characters as the user sees them (an emoji is one), the way the server counts. */
export function charCount(text: string): number {
  return [...text].length
}

/** The nickname may be sent: the entry is open and holds at least three characters. */
export function canSaveNickname(editing: boolean, nickname: string): boolean {
  return editing && charCount(nickname.trim()) >= NICKNAME_MIN
}

/** The title-bar button: "保存" in orange while there is something to save, else blank and transparent. */
export function saveButton(editing: boolean, nickname: string): { text: string; color: string } {
  return canSaveNickname(editing, nickname) ? { text: PROFILE_TEXT.save, color: SAVE_ORANGE } : { text: '', color: SAVE_BLANK }
}

/** What the SMS code entry keeps of what was typed: digits, at most six. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6)
}

/** Form field `prefix` of an avatar upload. */
export function avatarPrefix(userId: number | string): string {
  return 'avatar_' + userId + '_'
}

const MB = 1024 * 1024

/** The cache size as the settings row shows it: megabytes above 1 MB (two decimals at most), else whole kilobytes. */
export function cacheSizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  if (b > MB) return String(Math.round((b / MB) * 100) / 100) + 'MB'
  return String(Math.round(b / 1024)) + 'KB'
}
