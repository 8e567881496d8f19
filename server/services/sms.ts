import fs from 'node:fs'
import path from 'node:path'
import { SMS_OUTBOX_PATH, type SmsOutboxLine } from '../../protocol/dev'

/** Delivers a login code to a phone. A real gateway implements the same interface. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/** Development sender: prints the code on the console and appends it to the data folder's outbox. */
class DevSmsSender implements SmsSender {
  private readonly outbox: string

  constructor(
    dataDir: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    this.outbox = path.join(dataDir, SMS_OUTBOX_PATH)
    fs.mkdirSync(path.dirname(this.outbox), { recursive: true })
  }

  /** Prints "SMS code for <phone>: <code>" and appends `{phone, code, time}` to the outbox. */
  async send(phone: string, code: string): Promise<void> {
    const line: SmsOutboxLine = { phone, code, time: new Date().toISOString() }
    await fs.promises.appendFile(this.outbox, `${JSON.stringify(line)}\n`)
    this.print(`SMS code for ${phone}: ${code}`)
  }
}

/** Picks the sender named by the setting; the development sender is refused in production. */
export function createSmsSender(name: string, options: { dataDir: string; production: boolean }): SmsSender {
  if (name === 'dev') {
    if (options.production) {
      throw new Error(
        'The development SMS sender is refused in production: set SMS_SENDER to a real gateway.',
      )
    }
    return new DevSmsSender(options.dataDir)
  }
  throw new Error(`Unknown SMS sender "${name}" (setting SMS_SENDER); the one built in is "dev".`)
}
