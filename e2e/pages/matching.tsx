// A test-only page: the whole app, plus a way for a journey to open a screen by name on top of the
// current one (for screens whose usual opener is not built yet).
import '../../src/main';
import { Navigator } from '../../src/utils/navigator/navigator';
import { createScreen } from '../../src/utils/navigator/screen_registry';

declare global {
  interface Window {
    __openScreen?: (name: string) => void;
  }
}

window.__openScreen = (name) => {
  void Navigator.instance().push(createScreen(name));
};
