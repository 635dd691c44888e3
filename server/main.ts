// npm run serve / npm start: the local back end and the built app on http://127.0.0.1:PORT
import { createBackend } from './app'
import { ensureSm2Keys } from './keys'
import { loadSettings } from './settings'
import { describeDemoAccounts } from './modules/session'

async function main() {
  // Settings are loaded twice because the key pair lives in the data folder, which only the first
  // load can name; the second load adds the keys.
  const base = loadSettings()
  const keys = ensureSm2Keys(base.dataDir)
  const settings = loadSettings({ sm2PublicKey: keys.publicKey, sm2PrivateKey: keys.privateKey })
  const backend = await createBackend(settings)
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as a throw;
    // rejecting here brings it to main's catch.
    backend.server.once('error', reject)
    backend.server.listen(settings.port, '127.0.0.1', () => resolve())
  })

  const address = `http://127.0.0.1:${settings.port}`
  const lines = [`椿溪邻舍 local back end: ${address}/`, '', 'Demo accounts (phone, user name):', ...describeDemoAccounts(backend.db)]
  if (backend.generatedDemoPassword) {
    lines.push(`Password of every demo account: ${backend.generatedDemoPassword}`)
    lines.push('(made now and stored only as a hash: it is shown this once; set DEMO_PASSWORD to choose one)')
  } else if (process.env.DEMO_PASSWORD) {
    lines.push('Password: the value of DEMO_PASSWORD (as it was when the database was first made)')
  } else {
    lines.push(`Password: the one printed when ${settings.dbFile} was made (delete that file to start afresh)`)
  }
  console.log(lines.join('\n'))

  // Once a signal has a listener Node no longer exits on it by itself, so stop must end the
  // process: code 0 after closing, 1 if closing fails.
  const stop = () => {
    backend.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
