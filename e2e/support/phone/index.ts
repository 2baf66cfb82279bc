export { SimulatedPhone, type PhoneOptions, type PhonePlatform, type CallRecord } from './phone';
export {
  FakePlugin,
  PluginReject,
  unavailable,
  unimplemented,
  type PluginCall,
  type MethodOverride,
} from './plugin';
