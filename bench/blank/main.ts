// The smallest Vue + Vant page: the floor for the app's bundle and start-up figures.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
