// The stylesheets every screen shares. They come with the router (shell/routing.ts), right after
// the login has shown: the login itself is painted with the rules it uses, which the build writes
// into index.html (build/loginPaint.ts).
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';
