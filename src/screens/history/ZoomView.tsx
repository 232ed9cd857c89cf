// The zoom view, alone in a chunk of its own: the Mail Viewer fetches it when first opened (or
// the app fetches it ahead), and the main container's code carries none of it.
import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';

export default ReactNativeZoomableView;
