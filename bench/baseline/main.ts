// The smallest page of the same stack: Vue + Ionic in iOS mode, one input. The benchmarks
// measure the app against it.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import Baseline from './Baseline.vue';

createApp(Baseline).use(IonicVue, { mode: 'ios' }).mount('#app');
