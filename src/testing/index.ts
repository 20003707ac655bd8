export { FakeBackgroundServiceHost, type ServiceCall } from './fake_background_service';
export { FakeLocalNotifications } from './fake_notifications';
export { MemoryPreferenceBacking } from './memory_preferences';
export { installTestPlatform, type TestPlatform, type TestPlatformOptions } from './test_platform';
export { unavailable } from './unavailable';
export { inZone, TEST_ZONES } from './zones';
export { OFFLINE, reply, ScriptedHttp, type Scripted } from './scripted_http';
