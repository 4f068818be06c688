import { Type } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { OneOf, Text } from '../kinds.ts'
import { SMS_EVENTS } from '../rules.ts'

export const SmsEventField = OneOf(SMS_EVENTS, { refusal: '短信事件不正确' })

export const sendMsg = endpoint({
  method: 'POST',
  path: '/api/sms/send',
  body: Type.Object({ mobile: Text(32, { refusal: '手机号码格式不正确' }), event: SmsEventField }),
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
