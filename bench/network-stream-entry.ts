// The client path that the stream benchmark replays, bundled as the app ships it (see
// the benchmark for why it does not run the sources as the test runner serves them).
export { ClassRegistry, Engine, Scene, Viewport } from '../app/platform/engine';
export { NetworkComponent, StreamComponent, StreamedEntity, transformSectionText } from '../app/network';
