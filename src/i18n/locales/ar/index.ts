// One file per namespace, so that texts of different folders never meet in one file.
// Dates in this language: the dayjs locale comes with the texts.
import 'dayjs/locale/ar';
import common from './common.json';
import components from './components.json';
import navigation from './navigation.json';
import platform from './platform.json';
import workflows from './workflows.json';
import validation from './validation.json';
import messages from './messages.json';
import dates from './dates.json';
import app from './app.json';
import AddContact from './AddContact.json';
import AddNewDocument from './AddNewDocument.json';
import ChangePassword from './ChangePassword.json';
import CreateNewTask from './CreateNewTask.json';
import DeleteAccount from './DeleteAccount.json';
import Edit from './Edit.json';
import FilterScreen from './FilterScreen.json';
import ForgotPassword from './ForgotPassword.json';
import Home from './Home.json';
import Initial from './Initial.json';
import Login from './Login.json';
import Notifications from './Notifications.json';
import Projects from './Projects.json';
import SendReminders from './SendReminders.json';
import Setting from './Setting.json';
import Signup from './Signup.json';
import Tags from './Tags.json';

/**
 * The property names are the namespaces: `addTexts` registers each entry under its own key, so a
 * name here has to match the English catalogue's. For example, `t('components:icon.close')` looks
 * up the whole string `icon.close` in `components`, because the key separator is turned off. A
 * namespace left out would show English texts, and the catalogue test would list its keys as
 * missing. Loading this module also registers the Arabic dayjs locale, which `show` switches to
 * afterwards.
 */
export default {
  common,
  components,
  navigation,
  platform,
  workflows,
  validation,
  messages,
  dates,
  app,
  AddContact,
  AddNewDocument,
  ChangePassword,
  CreateNewTask,
  DeleteAccount,
  Edit,
  FilterScreen,
  ForgotPassword,
  Home,
  Initial,
  Login,
  Notifications,
  Projects,
  SendReminders,
  Setting,
  Signup,
  Tags,
};
