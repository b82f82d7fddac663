import { registerAsset } from '../../widgets/assets';

// The search box's pictures, registered when the search page or the search box is loaded.
registerAsset('assets/ic_search.png', require('../../../assets/ic_search.png'));
registerAsset('assets/ic_search_cancel.png', require('../../../assets/ic_search_cancel.png'));
