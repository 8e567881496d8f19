/**
 * The WeChat JS bridge object a host page may expose. Only inside a host that offers it can the
 * real login and share providers reach WeChat.
 */
export interface WechatHostBridge {
  invoke(
    api: string,
    params: Record<string, unknown>,
    callback: (result: Record<string, unknown>) => void,
  ): void
}

/** The host's bridge, when this page runs inside a host that exposes one. */
export function findWechatBridge(): WechatHostBridge | undefined {
  const candidate = (globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge
  return typeof candidate === 'object' &&
    candidate !== null &&
    typeof (candidate as WechatHostBridge).invoke === 'function'
    ? (candidate as WechatHostBridge)
    : undefined
}

const WECHAT_UNREACHABLE =
  'WeChat is not reachable here: this page does not run inside WeChat. Use the development provider ("dev") to try the road locally.'

/** Calls one API of the host's bridge as `invokeWechat` does; without a bridge, fails with WECHAT_UNREACHABLE. */
export async function invokeHostWechat(
  findBridge: () => WechatHostBridge | undefined,
  api: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const bridge = findBridge()
  if (!bridge) throw new Error(WECHAT_UNREACHABLE)
  return invokeWechat(bridge, api, params)
}

/** Calls one bridge API; "<api>:ok" resolves the result, anything else rejects with its err_msg. */
function invokeWechat(
  bridge: WechatHostBridge,
  api: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    bridge.invoke(api, params, (result) => {
      const status = typeof result.err_msg === 'string' ? result.err_msg : ''
      if (status.endsWith(':ok')) resolve(result)
      else
        reject(Object.assign(new Error(status || `${api} failed`), { cancelled: status.endsWith(':cancel') }))
    })
  })
}

/**
 * Posts `body` to the development server and reads its envelope: its `data` on code 200, otherwise an
 * error with its `msg`. Without `fetchFn` the page's own fetch is used.
 */
export async function postToDevServer(
  fetchFn: typeof fetch | undefined,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const send = fetchFn ?? ((input, init) => globalThis.fetch(input, init))
  let response: Response
  try {
    response = await send(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch (error) {
    throw new Error(`The development server at ${url} could not be reached: ${String(error)}`, {
      cause: error,
    })
  }
  const text = await response.text()
  let envelope: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    envelope = JSON.parse(text) as typeof envelope
  } catch {
    throw new Error(
      `The development server answered ${url} with HTTP ${response.status} and no envelope: ${text.slice(0, 200)}`,
    )
  }
  if (String(envelope.code) !== '200') {
    throw new Error(
      `The development server refused ${url}: ${String(envelope.msg ?? `code ${String(envelope.code)}`)}`,
    )
  }
  return envelope.data
}
