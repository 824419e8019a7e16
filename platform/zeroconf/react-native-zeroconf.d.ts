/** The part of react-native-zeroconf 0.14 that the phone's binding uses (the package ships no types). */
declare module 'react-native-zeroconf' {
  import { EventEmitter } from 'events';

  export default class Zeroconf extends EventEmitter {
    scan(type?: string, protocol?: string, domain?: string): void;
    stop(): void;
  }
}
