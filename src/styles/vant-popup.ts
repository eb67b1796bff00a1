// vant's Popup with only the styles it draws. 'vant/es/popup/style' also pulls the icon
// font's CSS (about 28 KB gzip) for the close icon, which our popups never show.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
