// The first script of the entry page, small and apart from the app's code: the home screen's data
// is on its way while the rest arrives. The app imports it as well, and the browser runs it once.
import { fetchHomeAhead } from './pages/index/home-ahead'

fetchHomeAhead()
