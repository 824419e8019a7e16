// Native modules are stood in for once, here, for every test.
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/platform/zeroconf', () => require('@/platform/zeroconf/fake'));
jest.mock('@/platform/documentPicker', () => require('@/platform/documentPicker/fake'));
jest.mock('@gorhom/bottom-sheet', () => require('@/test-support/bottomSheetStandIn'));
// The colour extractor's native module: every picture fails to read unless a test says otherwise.
jest.mock('@/platform/imageColors', () => ({
  imageColors: require('@/platform/imageColors/fake').createFakeImageColors({}).extractor,
}));
