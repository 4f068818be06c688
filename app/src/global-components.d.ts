import type emptydata from './components/emptydata.vue'

// the components every page may use without importing them (main.ts registers them)
declare module 'vue' {
  interface GlobalComponents {
    emptydata: typeof emptydata
  }
}

export {}
