// The least a Vue page with the app's fonts can do: the floor the app's start-up is measured against.
import { createApp } from 'vue';
import '../../src/ui/fonts.css';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
