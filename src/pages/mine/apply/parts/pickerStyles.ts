// The pickers are imported by hand with only the styles they draw, so that Vant's icon font stays out of these screens.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/picker/index.css'
