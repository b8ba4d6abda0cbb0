// The lesson page: the day's lesson with its quiz, or the welcome view for "#/welcome". It
// talks to the app only through its channels and works the same in a plain browser.
(function () {
  'use strict';

  const page = window.LumoPage;
  if (!page) return;

  const data = page.pageData();
  const lesson = data.lesson && typeof data.lesson === 'object' ? data.lesson : null;
  const query = data.query && typeof data.query === 'object' ? data.query : {};
  const problems = lesson && Array.isArray(lesson.problems) ? lesson.problems : [];
  let announced = '';
  const NO_APP = '请在路莫每日听力应用中使用这个功能';

  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  function isWelcome() {
    return String(window.location.hash || '').indexOf('#/welcome') === 0;
  }

  function currentView() {
    if (isWelcome()) return 'welcome';
    return lesson ? 'lesson' : 'missing';
  }

  function titleOf(view) {
    if (view === 'welcome') return '欢迎来到路莫每日听力';
    if (view === 'lesson') return text(lesson.title) || '每日听力';
    return '每日听力';
  }

  function statOf(view) {
    if (view === 'welcome') return 'listen_movie_welcome';
    if (view === 'lesson') return 'listen_movie_' + (lesson.type === 'night' ? 'night' : 'morning');
    return 'listen_movie_missing';
  }

  /** Title and page-view event, once per view shown, as soon as the app's channels are there. */
  function announce(view) {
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

  function answer(problemElement, index, option) {
    if (problemElement.getAttribute('data-answered') === '1') return;
    const problem = problems[index];
    if (!problem || typeof problem !== 'object') return;
    problemElement.setAttribute('data-answered', '1');
    const key = option.getAttribute('data-key');
    const rightKey = text(problem.right);
    const right = key === rightKey;
    const options = problemElement.querySelectorAll('.option');
    for (let i = 0; i < options.length; i++) {
      const optionKey = options[i].getAttribute('data-key');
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
    if (answered === problems.length) {
      page.setText('quiz-score', '答对 ' + rightCount + ' / ' + problems.length + ' 题');
      page.show('quiz-score', true);
    }
  }

  function bindQuiz() {
    const items = document.querySelectorAll('.problem');
    for (let i = 0; i < items.length; i++) {
      (function (problemElement) {
        const index = Number(problemElement.getAttribute('data-problem'));
        problemElement.addEventListener('click', function (event) {
          let target = event.target;
          while (target && target !== problemElement && !target.classList.contains('option')) {
            target = target.parentNode;
          }
          if (target && target !== problemElement) answer(problemElement, index, target);
        });
      })(items[i]);
    }
  }

  // ---- buttons ----

  bindClick('share-button', function () {
    const url = lesson ? text(lesson.cover) : '';
    if (!url) return;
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
    page.post('Tracker', { statKey: 'click_start', subType: 'listen_movie_welcome' });
    closePage('welcome-status');
  });

  bindQuiz();
  window.addEventListener('hashchange', render);
  page.onAppReady(render);
  render();
})();
