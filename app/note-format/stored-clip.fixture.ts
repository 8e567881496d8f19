/** A clip block as notes already stored on the server carry it, to the letter: block id 3, 01:05. */
export const STORED_CLIP =
  '<div class="custom-audio" id="audio3" data-id="3" data-src="_doc/rec/1.webm" data-theme="star" data-total="01:05" data-text="">' +
  '<div class="audio-show" contenteditable="false">' +
  '<div id="audioPlayController3" class="audio-controller"></div>' +
  '<span id="audioBegin3">00:00</span>' +
  '<div class="audio-progress-bg"><div id="audioProgress3" class="audio-progress-bg-container"></div>' +
  '<div id="audioProgressPoint3" class="audio-progress-bg-point"></div></div>' +
  '<span>01:05</span></div>' +
  '<div id="covert3" contenteditable="false" class="convert-text"></div>' +
  '<div id="covertShow3" contenteditable="false" class="convert-show-text"><div class="tip">已转换为文字</div><div>收起</div></div>' +
  '</div>'
