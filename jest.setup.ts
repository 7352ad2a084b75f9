/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-contacts builds its classes on a native base that the Jest preset lacks;
// an empty contact book stands in (tests of the contact service mock it themselves).
jest.mock('expo-contacts', () => ({
  getPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'undetermined',
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'denied',
    canAskAgain: true,
  })),
  Contact: { getAllDetails: jest.fn(async () => []) },
  ContactField: {
    GIVEN_NAME: 'givenName',
    MIDDLE_NAME: 'middleName',
    FAMILY_NAME: 'familyName',
    PHONES: 'phones',
  },
}));
// The date dialog's native module is looked up when the package loads; tests that pick a
// date drive the platform date picker's own stand-in.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// Jest cannot run import(), with which the app loads a language's texts when first chosen.
jest.mock('./src/i18n/loaders', () => ({
  LOADERS: {
    es: async () => require('./src/i18n/locales/es').default,
    'pt-BR': async () => require('./src/i18n/locales/pt-BR').default,
    hi: async () => require('./src/i18n/locales/hi').default,
    ar: async () => require('./src/i18n/locales/ar').default,
  },
}));
