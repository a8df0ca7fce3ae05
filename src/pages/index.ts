// Every page template of this build registers itself here.
import './home';
import './logged2';
import './page1';
import './impostazioni';
import './loginpage';
