// The page modules of the More Info screens, each a chunk of its own. The route table
// reaches them through this small module, so the start-up code names one chunk for
// all of them instead of six with their dependency lists.
export const infoPages = {
  info: () => import('./more-info/info-page'),
  article: () => import('./article/article-page'),
  infoInner: () => import('./info-inner/info-inner-page'),
  videos: () => import('./videos/videos-page'),
  news: () => import('./news/news-page'),
  newsView: () => import('./news-view/news-view-page'),
};
