// Installs the embedded platform adapters before every test file.
import { installTestPlatform } from './testPlatform';

installTestPlatform();
