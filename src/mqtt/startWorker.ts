// Starts the link worker (its own chunk, with the MQTT client inside it).
export function createLinkWorker(): Worker {
  return new Worker(new URL('./link.worker.ts', import.meta.url), { type: 'module', name: 'mqtt-link' })
}
