// Vant's tab bar and title bar measure themselves on plain timers up to 300 ms after they mount.
// Let those run out while the test window still exists, so none fires after the file is torn down.
import { afterAll, vi } from 'vitest'

afterAll(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
