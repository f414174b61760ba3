// A mid-range phone on a mobile network, as Chromium's DevTools emulate it: for the benchmark's
// phone figures and the browser tests that must hold on such a phone.
export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

/** Slows the page of `cdp` (a CDP session with the network domain enabled) down to the phone. */
export async function emulatePhone(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBitsPerSecond / 8,
    uploadThroughput: phoneProfile.uploadBitsPerSecond / 8,
  });
}
