// The device harness and the live queue's timing, loaded together by the live queue benchmark.
export { LIVE_TIMING } from '../../src/server/liveLink';
export { startLiveDevice } from '../../src/testing/liveDevice';
