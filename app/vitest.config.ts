import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // over the native implementation (VELMORA_KIT=native) the tests of one implementation's own parts and of
    // the tooling would only run a second time as they are
    exclude: [
      ...configDefaults.exclude,
      ...(process.env.VELMORA_KIT === 'native'
        ? ['src/kit/web/**', 'src/kit/native/**', 'test/platform-lint.test.ts', 'test/local-fonts.test.ts', 'test/native-sync.test.ts']
        : []),
    ],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
