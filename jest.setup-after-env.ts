import { configure } from '@testing-library/react-native';

// findBy and waitFor give up after 1 s by default; a loaded CI machine can take longer to
// answer from the local test server, and a test that waits for what is shown loses nothing.
configure({ asyncUtilTimeout: 5000 });
