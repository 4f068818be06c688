import { kit } from '@/kit'
import { TOKEN_KEY } from '@/common/api/first-show'

/** The session token and the last user record, kept directly in the key-value store. */
const USER_KEY = 'App-UserInfo'

export const getToken = (): string => kit.storage.get<string>(TOKEN_KEY) || ''
export const setToken = (token: string) => kit.storage.set(TOKEN_KEY, token)
export const removeToken = () => kit.storage.remove(TOKEN_KEY)

export const getUserInfo = <T = Record<string, any>>(): T | '' => kit.storage.get<T>(USER_KEY) || ''
export const setUserInfo = (info: unknown) => kit.storage.set(USER_KEY, info)
export const removeUserInfo = () => kit.storage.remove(USER_KEY)
