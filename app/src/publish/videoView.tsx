// `common/videoView`: a page of the recorder's test pair with nothing on it; it starts nothing.

import "./testVideo.css";

export default function VideoView() {
  return <div class="pb-video-view" />;
}
