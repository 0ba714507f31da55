import { screenFamily, view } from '../../base/react/ViewRegistry';
import { ContentScreen } from './ContentWidget';
import { OnlinePreviewScreen } from './OnlinePreviewWidget';
import { PDFViewScreen } from './PDFViewWidget';
import { ContentView, OnlinePreviewView, PDFView } from '../viewerViews';

/** The PDF view and the text page of local files, and the online preview of cloud files. */
export const documentScreens = screenFamily(
  view(PDFView, PDFViewScreen),
  view(ContentView, ContentScreen),
  view(OnlinePreviewView, OnlinePreviewScreen),
);
