// Looks for a QR code in RGBA pixels, away from the server's event loop (see qr-reader.ts).
import { parentPort, workerData } from 'node:worker_threads'
import jsQRModule from 'jsqr'

// jsQR is a CommonJS module: its function is the default import, or that import's own `default`
const jsQR = typeof jsQRModule === 'function' ? jsQRModule : jsQRModule.default
const { data, width, height } = workerData
const found = jsQR(new Uint8ClampedArray(data), width, height)
parentPort.postMessage(found ? found.data : null)
