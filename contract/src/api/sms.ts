import { Type } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { Text } from '../kinds.ts'
import { SMS_EVENTS } from '../rules.ts'

export const SmsEventField = Type.Union(SMS_EVENTS.map((e) => Type.Literal(e)))

export const sendMsg = endpoint({
  method: 'POST',
  path: '/api/sms/send',
  body: Type.Object({ mobile: Text(32), event: SmsEventField }),
  reply: Nothing,
})

/** Development mode only: the newest code sent to a number (for one event, or any). */
export const devSmsCode = endpoint({
  method: 'GET',
  path: '/api/dev/sms',
  query: Type.Object({ mobile: Text(32), event: Type.Optional(Text(32)) }),
  reply: Type.Object({ code: Type.String() }),
})

export const sms = { sendMsg, devSmsCode } as const
