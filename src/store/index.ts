// Signing in and out. The stored "user" record is what the app goes by; the state
// here mirrors it for this run only.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { SignInResult, UserProfile } from '../api'
import * as storage from '../platform/storage'

export const useStore = defineStore('app', () => {
  const loginStatus = ref(false)
  const user = ref<Partial<UserProfile>>({})

  function login(result: SignInResult) {
    loginStatus.value = true
    user.value = result.token
    storage.set('user', JSON.stringify(result))
    storage.set('token', String(result.token?.token ?? ''))
  }

  function logOut() {
    loginStatus.value = false
    user.value = {}
    storage.remove('user')
    storage.remove('token')
  }

  return { loginStatus, user, login, logOut }
})
