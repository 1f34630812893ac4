import type { HostRequest } from './preview_protocol';
import { claimFrameActivation } from './frame_activation';

describe('claimFrameActivation', () => {
  it("asks the host for the frame's origin and takes only its plain true", async () => {
    const asked: HostRequest[] = [];
    const host = (answer: unknown) => (request: HostRequest) => {
      asked.push(request);
      return Promise.resolve(answer);
    };
    await expect(claimFrameActivation(host(true), 'http://ad.example')).resolves.toBe(true);
    // The string 'true' is truthy but fails the strict comparison, so it is no tap.
    await expect(claimFrameActivation(host('true'), 'http://ad.example')).resolves.toBe(false);
    await expect(claimFrameActivation(() => Promise.reject(new Error('gone')), 'http://ad.example')).resolves.toBe(false);
    expect(asked[0]).toEqual({ op: 'frameActivation', origin: 'http://ad.example' });
  });

  it('takes a host that does not answer in time as no tap', async () => {
    // This promise never settles, so the 20 ms wait decides the race instead of the default 1500.
    await expect(claimFrameActivation(() => new Promise(() => undefined), 'http://ad.example', 20)).resolves.toBe(false);
  });

  it('cannot tell without a host', () => {
    // Null comes back directly, not as a promise, hence no await.
    expect(claimFrameActivation(() => null, 'http://ad.example')).toBeNull();
  });
});
