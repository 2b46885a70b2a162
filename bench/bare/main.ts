import { createApp, h } from 'vue'
import { Button, NavBar } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/nav-bar/style/index'

// The floor to compare the app's first screen against: Vue and Vant with two controls.
createApp({
  render: () => [h(NavBar, { title: '岚星奇匣' }), h('div', { style: 'padding:16px' }, [h(Button, { type: 'primary', block: true }, () => '开始')])],
}).mount('#app')
