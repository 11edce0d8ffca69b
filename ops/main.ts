/*
 * Starts the operators' console by mounting its root component on the #ops element.
 */
import { createApp } from 'vue'
import OpsApp from './OpsApp.vue'
import './ops.css'

createApp(OpsApp).mount('#ops')
