/*
 * Runs one sign-in result through the store and reads it back from both the store's state and the
 * storage helper. Each test gets a new Pinia, but stored text is outside it, so the first test
 * counts on "user" being unwritten when it begins.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '../../src/store'
import { util } from '../../src/common/free-lib/util'
import type { SignInResult } from '../../src/api'

/**
 * The cast lets through `extra` and `flags`, and the later toEqual on the parsed text shows that
 * login keeps such fields.
 */
const result = {
  token: {
    token: 'tok-9',
    id: 7,
    nickname: '李四',
    role_name: '销售部',
    position_name: '主管',
    avatar: '',
    company_dt: { id: 3, company_name: '示例广告', extra: 'kept' },
  },
  expires: 86400,
  flags: { a: 1 },
} as SignInResult

beforeEach(() => setActivePinia(createPinia()))

describe('store and storage module', () => {
  it('reads a key never written as the empty text', () => {
    expect(util.getStorage('user')).toBe('')
    util.setStorage('user', '{"a":1}')
    expect(util.getStorage('user')).toBe('{"a":1}')
    util.removeStorage('user')
    expect(util.getStorage('user')).toBe('')
  })

  it('login stores the whole result under "user" and the token text under "token"', () => {
    const store = useStore()
    store.login(result)
    expect(JSON.parse(util.getStorage('user'))).toEqual(result)
    expect(util.getStorage('token')).toBe('tok-9')
    expect(store.loginStatus).toBe(true)
    expect(store.user.nickname).toBe('李四')
  })

  it('logOut removes both keys and empties the state', () => {
    const store = useStore()
    store.login(result)
    store.logOut()
    // A missing key reads as '', so two empty texts mean both were removed.
    expect([util.getStorage('user'), util.getStorage('token')]).toEqual(['', ''])
    expect(store.loginStatus).toBe(false)
    expect(store.user).toEqual({})
  })
})
