// The lesson page: the day's lesson with its quiz, or the welcome view for "#/welcome". It
// talks to the app only through its channels and works the same in a plain browser.
(function () {
  'use strict';

  // The shared helpers must be loaded before this script. Without window.LumoPage it stops here,
  // so no listener is bound and the views stay as the markup has them.
  const page = window.LumoPage;
  if (!page) return;

  const data = page.pageData();
  // A lesson that is missing or not an object becomes null, which later selects the missing view
  // instead of throwing on a field access.
  const lesson = data.lesson && typeof data.lesson === 'object' ? data.lesson : null;
  const query = data.query && typeof data.query === 'object' ? data.query : {};
  const problems = lesson && Array.isArray(lesson.problems) ? lesson.problems : [];
  // The view last announced to the app. It stays empty until a channel exists, so a later render
  // can still announce the first view.
  let announced = '';
  const NO_APP = '请在路莫每日听力应用中使用这个功能';

  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  // A prefix test, so a hash with more behind it, such as "#/welcome?from=a", counts as the
  // welcome view too.
  function isWelcome() {
    return String(window.location.hash || '').indexOf('#/welcome') === 0;
  }

  // The hash wins over the lesson: with "#/welcome" the welcome view shows even when the data
  // block holds a lesson.
  function currentView() {
    if (isWelcome()) return 'welcome';
    return lesson ? 'lesson' : 'missing';
  }

  function titleOf(view) {
    if (view === 'welcome') return '欢迎来到路莫每日听力';
    if (view === 'lesson') return text(lesson.title) || '每日听力';
    return '每日听力';
  }

  // A lesson whose type is anything but "night" is counted as a morning one.
  function statOf(view) {
    if (view === 'welcome') return 'listen_movie_welcome';
    if (view === 'lesson') return 'listen_movie_' + (lesson.type === 'night' ? 'night' : 'morning');
    return 'listen_movie_missing';
  }

  /** Title and page-view event, once per view shown, as soon as the app's channels are there. */
  function announce(view) {
    // Repeated renders of one view post nothing more. Going from lesson to welcome and back posts
    // three times, since just the last view is remembered.
    if (announced === view) return;
    if (!page.hasChannel('AppNavigator') && !page.hasChannel('Tracker')) return;
    announced = view;
    page.post('AppNavigator', { type: 'setTitle', title: titleOf(view) });
    page.post('Tracker', { statKey: 'view', subType: statOf(view) });
  }

  function queryLine() {
    const parts = [];
    if (text(query.wxapp)) parts.push('wxapp ' + text(query.wxapp));
    if (text(query.theme)) parts.push('theme ' + text(query.theme));
    return parts.join(' · ');
  }

  // Safe to repeat: it derives everything from the hash and the data block. It runs at load, on a
  // hash change and when the app reports ready.
  function render() {
    const view = currentView();
    page.show('lesson-view', view === 'lesson');
    page.show('missing-view', view === 'missing');
    page.show('welcome-view', view === 'welcome');
    document.title = titleOf(view);
    page.fillAppInfo(queryLine());
    announce(view);
  }

  /** Asks the app to close this page; tells the user when there is no app to ask. */
  function closePage(statusId) {
    // True means just that the channel took the message, so the hint appears when there was no
    // channel or it threw.
    if (page.post('AppNavigator', { type: 'close' })) return;
    page.setText(statusId, '请使用浏览器的返回按钮离开这个页面');
  }

  function bindClick(id, handler) {
    const element = document.getElementById(id);
    if (element) element.addEventListener('click', handler);
  }

  // ---- the quiz ----

  let answered = 0;
  let rightCount = 0;

  // Settles one problem for good: marks the options, shows the tip, counts the result. The
  // data-answered attribute is the guard that keeps a second click from counting twice.
  function answer(problemElement, index, option) {
    if (problemElement.getAttribute('data-answered') === '1') return;
    const problem = problems[index];
    // Checked before the problem is marked, so an element without matching data stays open and
    // does not count as answered.
    if (!problem || typeof problem !== 'object') return;
    problemElement.setAttribute('data-answered', '1');
    const key = option.getAttribute('data-key');
    const rightKey = text(problem.right);
    const right = key === rightKey;
    const options = problemElement.querySelectorAll('.option');
    for (let i = 0; i < options.length; i++) {
      const optionKey = options[i].getAttribute('data-key');
      // The right option is marked whatever was chosen. With right "B" and a click on "A", B gets
      // "right" and A gets "wrong"; a click on B marks B alone.
      if (optionKey === rightKey) options[i].classList.add('right');
      else if (options[i] === option) options[i].classList.add('wrong');
      options[i].disabled = true;
    }
    const result = problemElement.querySelector('.answer');
    if (result) {
      result.textContent =
        (right ? '回答正确！' : '回答错误，正确答案是 ' + rightKey + '。') + text(problem.tip);
      result.className = 'answer ' + (right ? 'right' : 'wrong');
      result.hidden = false;
    }
    answered += 1;
    if (right) rightCount += 1;
    page.post('Tracker', { statKey: 'listen_movie_answer', subType: right ? 'right' : 'wrong' });
    // The score appears with the last answer. With three problems and two right it reads "答对 2 / 3
    // 题".
    if (answered === problems.length) {
      page.setText('quiz-score', '答对 ' + rightCount + ' / ' + problems.length + ' 题');
      page.show('quiz-score', true);
    }
  }

  function bindQuiz() {
    const items = document.querySelectorAll('.problem');
    for (let i = 0; i < items.length; i++) {
      (function (problemElement) {
        // The attribute is the position in the lesson's problems array, so markup and data must
        // keep the same order.
        const index = Number(problemElement.getAttribute('data-problem'));
        problemElement.addEventListener('click', function (event) {
          let target = event.target;
          // One listener serves the whole problem: it climbs from the clicked node to the
          // enclosing option. A click between the options ends at the problem element and does
          // nothing.
          while (target && target !== problemElement && !target.classList.contains('option')) {
            target = target.parentNode;
          }
          if (target && target !== problemElement) answer(problemElement, index, target);
        });
      })(items[i]);
    }
  }

  // ---- the spoken passage ----

  function clock(seconds) {
    // NaN, infinite and negative times count as 0. 75.9 seconds gives "1:15", and an hour gives
    // "60:00", as there is no hours part.
    const whole = isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const rest = whole % 60;
    return Math.floor(whole / 60) + ':' + (rest < 10 ? '0' : '') + rest;
  }

  /** Play and pause, the progress bar, and the transcript once the passage has been played. */
  function bindAudio() {
    const audio = document.getElementById('lesson-audio');
    const toggle = document.getElementById('audio-toggle');
    const bar = document.getElementById('audio-bar');
    const progress = document.getElementById('audio-progress');
    const reveal = document.getElementById('transcript-toggle');
    // Only the audio element and its button are required; the bar, the time and the transcript
    // button may be absent from the page.
    if (!audio || !toggle) return;
    let tracked = false;

    function update() {
      const duration = audio.duration;
      // The duration is NaN until the metadata has loaded, which gives 0 percent. At 30 of 120
      // seconds the share is 0.25 and the bar stands at 25.
      const share = isFinite(duration) && duration > 0 ? audio.currentTime / duration : 0;
      const percent = Math.round(Math.min(Math.max(share, 0), 1) * 100);
      if (bar) bar.style.width = percent + '%';
      if (progress) progress.setAttribute('aria-valuenow', String(percent));
      const total = isFinite(duration) ? ' / ' + clock(duration) : '';
      page.setText('audio-time', clock(audio.currentTime) + total);
    }

    // Unlocks the transcript button. Its disabled state is the flag, so a replay does not
    // overwrite the label after the user has opened the transcript.
    function listened() {
      if (!reveal || !reveal.disabled) return;
      reveal.disabled = false;
      reveal.textContent = '查看原文';
      page.show('transcript-hint', false);
    }

    toggle.addEventListener('click', function () {
      if (!audio.paused) {
        audio.pause();
        return;
      }
      const started = audio.play();
      // Old browsers return nothing from play(). Where a promise comes back, a refused start shows
      // in the status line instead of as an unhandled rejection.
      if (started && typeof started.catch === 'function') {
        started.catch(function () {
          page.setText('lesson-status', '音频无法播放，请稍后再试');
        });
      }
    });
    audio.addEventListener('playing', function () {
      toggle.textContent = '暂停';
      listened();
      // The event "playing" fires again after each pause or stall, so this flag limits the page to
      // one play event.
      if (!tracked) {
        tracked = true;
        page.post('Tracker', { statKey: 'listen_movie_audio', subType: 'play' });
      }
    });
    audio.addEventListener('pause', function () {
      toggle.textContent = '播放';
    });
    // At the end of the passage the browser fires "pause" before "ended", so this label replaces
    // the one set above.
    audio.addEventListener('ended', function () {
      toggle.textContent = '重听';
      listened();
    });
    audio.addEventListener('error', function () {
      page.setText('lesson-status', '音频加载失败，请检查网络后重试');
    });
    audio.addEventListener('timeupdate', update);
    audio.addEventListener('loadedmetadata', update);
    if (progress) {
      // A tap on the bar moves the passage there.
      progress.addEventListener('click', function (event) {
        const box = progress.getBoundingClientRect();
        // Without a known duration or a bar width the division below has no usable result. A tap
        // 50 pixels into a 200 pixel bar of a 120 second passage moves to second 30.
        if (!isFinite(audio.duration) || box.width <= 0) return;
        audio.currentTime = ((event.clientX - box.left) / box.width) * audio.duration;
      });
    }
    if (reveal) {
      reveal.addEventListener('click', function () {
        const transcript = document.getElementById('transcript');
        if (!transcript) return;
        transcript.hidden = !transcript.hidden;
        // The label names what the next click does, so it is read from the state just set.
        reveal.textContent = transcript.hidden ? '查看原文' : '收起原文';
      });
    }
  }

  // ---- buttons ----

  bindClick('share-button', function () {
    const url = lesson ? text(lesson.cover) : '';
    if (!url) return;
    // The click is counted when the app took the message; in a plain browser the user gets the
    // hint and no event is posted.
    if (page.post('AppImageShare', { url: url })) {
      page.post('Tracker', { statKey: 'click_share', subType: 'listen_movie' });
      page.setText('lesson-status', '');
    } else {
      page.setText('lesson-status', NO_APP);
    }
  });
  bindClick('close-button', function () {
    closePage('lesson-status');
  });
  bindClick('missing-close', function () {
    closePage('missing-status');
  });
  bindClick('welcome-start', function () {
    // Posted before the close request, because the page may be gone once the app acts on it.
    page.post('Tracker', { statKey: 'click_start', subType: 'listen_movie_welcome' });
    closePage('welcome-status');
  });

  bindQuiz();
  bindAudio();
  window.addEventListener('hashchange', render);
  // The app may inject its values and channels after the first render, so it gets the same
  // function to run again. The direct call below serves a plain browser, where this one does not
  // run.
  page.onAppReady(render);
  render();
})();
