/*
 * Holds the reply texts of the server in Chinese and English and chooses between them for one
 * request. requestLang reads the Accept-Language header and lets the private pickLang rank its
 * tags; message then takes the chosen language and a key and fills in the placeholders. The
 * Chinese table defines the set of keys and the English one is typed against it, so the two can't
 * drift apart unnoticed. Nothing is remembered between calls: the caller carries the language from
 * one function to the other.
 */
import type { FastifyRequest } from 'fastify'

export type Lang = 'zh' | 'en'

const zh = {
  ok: '成功',
  badRequest: '请求格式不正确',
  badJson: '请求内容不是有效的 JSON',
  badField: '参数不正确：{field}',
  unauthorized: '请先登录',
  forbidden: '没有权限执行此操作',
  notFound: '内容不存在或已删除',
  routeNotFound: '接口不存在',
  tooLarge: '内容过大',
  fileTooLarge: '文件过大，最大 {limit}',
  fault: '服务器出错了，请稍后再试',
  storageFull: '服务器存储空间已满，暂时无法保存，请稍后再试',
  badPhone: '手机号格式不正确',
  notMobile: '该号码无法接收短信，请填写手机号',
  badCode: '验证码格式不正确',
  wrongCode: '验证码错误或已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  resendWait: '验证码发送过于频繁，请 {seconds} 秒后再试',
  sendBudget: '验证码请求过多，请稍后再试',
  tryWait: '验证码错误次数较多，请 {seconds} 秒后再试',
  triesToday: '今天验证码错误次数过多，请 {hours} 小时后再试',
  smsFailed: '验证码发送失败，请稍后再试',
  wechatRejected: '微信登录验证失败，请重新授权',
  wechatUnreachable: '暂时无法连接微信，请稍后再试',
  badFileType: '不支持的文件类型',
  brokenPicture: '图片已损坏或不是它所标明的格式，请换一张',
  noFile: '请选择要上传的文件',
  tooManyPixels: '图片像素过多（最多 {limit} 百万像素），请缩小后再上传',
  emptyClip: '录音里没有声音数据，请重新录制',
  unsafeContent: '笔记内容包含不允许的代码',
  contentTooLong: '笔记内容过长',
  contentTooDeep: '笔记内容的层级过深',
  tagsTooLong: '标签总长度过长，请删减一些',
  defaultNickname: '用户{digits}',
  badNotebook: '笔记本不存在',
  emptyComment: '评论内容不能为空',
  commentTooLong: '评论内容不能超过 500 字',
  noTargetUser: '只能回复笔记的作者或评论过这篇笔记的人',
  nicknameTooLong: '昵称最多 {max} 个字，请改短一些',
}

/**
 * Derived from the Chinese table, so a text added there becomes a legal key at once and the type
 * check fails until English has it too.
 */
export type MessageKey = keyof typeof zh

/**
 * The type compares keys, not texts: a placeholder spelled differently here than in the Chinese
 * entry still compiles, and would then show its braces to the reader.
 */
const en: Record<MessageKey, string> = {
  ok: 'OK',
  badRequest: 'The request is malformed',
  badJson: 'The request body is not valid JSON',
  badField: 'Invalid value for {field}',
  unauthorized: 'Please sign in first',
  forbidden: 'You are not allowed to do this',
  notFound: 'Not found, or already deleted',
  routeNotFound: 'No such API call',
  tooLarge: 'The request is too large',
  fileTooLarge: 'The file is too large; the limit is {limit}',
  fault: 'Something went wrong on the server; please try again later',
  storageFull: 'The server’s storage is full, so nothing can be saved now; please try again later',
  badPhone: 'The phone number is not valid',
  notMobile: 'This number cannot receive text messages; please enter a mobile number',
  badCode: 'The code must be 6 digits',
  wrongCode: 'The code is wrong or has expired; please request a new one',
  tooManyTries: 'Too many wrong codes; please request a new one',
  resendWait: 'A code was sent just now; try again in {seconds} s',
  sendBudget: 'Too many codes were asked for; please try again later',
  tryWait: 'Too many wrong codes; try again in {seconds} s',
  triesToday: 'Too many wrong codes today; try again in {hours} h',
  smsFailed: 'The code could not be sent; please try again later',
  wechatRejected: 'WeChat could not confirm this login; please sign in again',
  wechatUnreachable: 'WeChat cannot be reached right now; please try again later',
  badFileType: 'This kind of file is not supported',
  brokenPicture: 'The picture is damaged or not in the format it claims; please choose another',
  noFile: 'Choose a file to upload',
  tooManyPixels: 'The picture has too many pixels (at most {limit} megapixels); please make it smaller',
  emptyClip: 'The clip holds no sound; please record it again',
  unsafeContent: 'The note holds code that is not allowed',
  contentTooLong: 'The note is too long',
  contentTooDeep: 'The note nests its markup too deeply',
  tagsTooLong: 'The tags are too long together; please shorten or remove some',
  defaultNickname: 'User{digits}',
  badNotebook: 'No such notebook',
  emptyComment: 'The comment is empty',
  commentTooLong: 'A comment holds at most 500 characters',
  noTargetUser: 'You can reply only to the note’s author or to someone who commented on it',
  nicknameTooLong: 'A nickname holds at most {max} characters; please shorten it',
}

const tables: Record<Lang, Record<MessageKey, string>> = { zh, en }

/** Picks the reply language: English when Accept-Language prefers it to Chinese, else Chinese. */
function pickLang(acceptLanguage: string | undefined): Lang {
  // Covers an empty header as well as a missing one.
  if (!acceptLanguage) return 'zh'
  // Traced for "en;q=0.5, zh": en gets weight 0.5 and zh gets 1, so zh sorts first and wins. Equal
  // weights keep the order of the header.
  const ranked = acceptLanguage
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      // A tag without q counts as 1. An unreadable q such as "q=abc" turns into NaN and then 0,
      // and the filter below drops the entry just like an explicit "q=0".
      const weight = q ? Number(q.slice(2)) : 1
      return { tag: tag.toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index }
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
  // Tags of other languages are passed over: "fr, en;q=0.8, zh;q=0.5" gives English.
  for (const { tag } of ranked) {
    // The dash keeps longer codes that merely begin with the same two letters from matching.
    if (tag === 'en' || tag.startsWith('en-')) return 'en'
    if (tag === 'zh' || tag.startsWith('zh-')) return 'zh'
  }
  return 'zh'
}

/** The text of a message in the request's language, with `{name}` placeholders filled. */
export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // The replacement is a function, so a "$&" inside a value is inserted as it stands. A
  // placeholder without a parameter keeps its braces.
  return tables[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  )
}

export function requestLang(request: FastifyRequest): Lang {
  const header = request.headers['accept-language']
  // Several header values are joined with the comma that pickLang splits on.
  return pickLang(Array.isArray(header) ? header.join(',') : header)
}
