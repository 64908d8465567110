// The terms of use and privacy policy shipped with the app, one text per language. The
// business's apps share it, so it speaks of customers as well as drivers. A material change
// here goes with a raise of the current terms version, so every device is asked again.

export interface TermsSection {
  /**
   * The number is typed into the heading itself, as in "3) Data we collect", and the reader adds
   * none of its own. Inserting a section in the middle therefore means renumbering the ones after
   * it by hand, in both languages. The reader also uses the heading as the React key of the
   * section, so two sections of one text must not share a heading: React would warn, and could
   * repeat or drop one of them on a redraw.
   */
  readonly heading: string;
  /** Paragraphs; a line starting with "• " is a bullet line. */
  readonly lines: readonly string[];
}

/**
 * Both language constants have this shape, and TermsReader picks between them as whole texts
 * through tr. A required field added here must be filled in by both constants before they compile,
 * but it stays invisible until TermsReader draws it. The readonly marks are checked at compile
 * time only; what holds at run time is the freezing done on the constants themselves.
 */
export interface TermsText {
  /**
   * One string drawn as one block above the first section, without the muted colour that section
   * lines get. It does not go through the bullet test either, so a leading "• " here would appear
   * as typed but gain no extra padding. Text that needs bullets or separate paragraphs with a gap
   * between them belongs in the lines of a section.
   */
  readonly intro: string;
  /**
   * Drawn in array order with no sorting, so the position here decides where a section appears,
   * whatever number its heading carries. Inside a section each line doubles as its React key, so
   * one sentence must not stand twice in the same section; it may recur in another section,
   * because keys need to be unique only among siblings. An empty list leaves the intro alone on
   * the page, and a section with no lines shows just its heading.
   */
  readonly sections: readonly TermsSection[];
}

/**
 * A plus continues a paragraph and a comma starts the next one: section 1 joins five string pieces
 * into two paragraphs. Joining adds no space, so a piece that is continued ends with its own, as
 * in "apps and " before "services."; without it the two words would run together. Object.freeze is
 * shallow: it locks this object and the sections array, while the section objects and their lines
 * are protected by the readonly types alone. Figures such as the 15 seconds in section 6 are plain
 * text, so they do not follow a change in the app's behaviour.
 */
export const tevraTermsEn: TermsText = Object.freeze({
  intro:
    'Welcome to Tevra. These terms of use and this privacy policy apply to the Tevra apps and ' +
    'services. By creating an account or using the apps you accept them. If you do not agree, ' +
    'please do not use the service.',
  sections: Object.freeze([
    {
      heading: '1) The service',
      lines: [
        'Tevra delivers drinking water in returnable and single-use jugs, and bottled water ' +
          'products, to customers in Iraq, and gives its drivers the tools to carry out those ' +
          'deliveries.',
        'Products, delivery areas, schedules and prices are shown in the app and may change from ' +
          'time to time. The price that applies to an order is the one confirmed when it is placed.',
      ],
    },
    {
      heading: '2) Account & sign-in',
      lines: [
        'Your account is created and verified with your mobile phone number and a one-time code ' +
          'sent to it by SMS. Drivers may also sign in with a password they set themselves.',
        'Keep your phone, your number and any code, password or PIN to yourself. Tell us at once ' +
          'if you think someone else has used your account. You are responsible for what is done ' +
          'with your account on your device.',
      ],
    },
    {
      heading: '3) Data we collect',
      lines: [
        'We collect only what the service needs:',
        '• Contact and address data: your name, phone number and delivery addresses.',
        '• Location: while you set a delivery address, while a delivery is under way, and a ' +
          'driver’s position while their shift is open.',
        '• Orders and payments: what was ordered, delivered and returned, and the amounts paid ' +
          'or collected.',
        '• Basic technical data: the app version, the device type and its operating system.',
        '• Crash reports, which identify you only by a numeric account id, never by name or ' +
          'phone number.',
        '• Anonymous usage statistics, which you can switch off.',
      ],
    },
    {
      heading: '4) How we use your data',
      lines: [
        'We use your data to create and secure your account, to take, plan and deliver orders, ' +
          'to settle cash and jugs, to support you, and to find and fix faults in the apps.',
        'We do not use your data for marketing without your permission.',
      ],
    },
    {
      heading: '5) Data sharing',
      lines: [
        'We share only the minimum needed: the driver assigned to an order sees the customer’s ' +
          'name, phone number and address for that order.',
        'Technical providers process data on our behalf for SMS verification, push ' +
          'notifications, crash tracking and usage analytics, and only for those purposes.',
        'We do not sell your data.',
      ],
    },
    {
      heading: '6) Location permission',
      lines: [
        'The app uses your location only while it is in use: to set an address, to guide a ' +
          'driver to the drop-off and to show a delivery’s progress.',
        'The driver app is the exception: while a driver’s shift is open it shares the driver’s ' +
          'position with the office every 15 seconds, through a service that shows an ongoing ' +
          'notification and keeps running while the app is in the background. It stops when the ' +
          'shift ends or the driver signs out. No other location is tracked in the background. ' +
          'You can switch location off at any time in your device settings; some features then ' +
          'stop working.',
      ],
    },
    {
      heading: '7) Data retention & security',
      lines: [
        'We keep your data only as long as your account is active, or as long as the law ' +
          'requires for orders and payments, and then delete it or make it anonymous.',
        'Data is sent over encrypted connections, and sign-in details on the device are kept in ' +
          'its secure storage. No system is perfectly secure, but we take reasonable measures to ' +
          'protect your data.',
      ],
    },
    {
      heading: '8) Your rights',
      lines: [
        'You may ask to see the data we hold about you, to correct it, or to delete it together ' +
          'with your account, through the support channel in the app. We answer within a ' +
          'reasonable time.',
      ],
    },
    {
      heading: '9) Children',
      lines: [
        'The service is meant for adults. We do not knowingly open accounts for children or ' +
          'collect their data.',
      ],
    },
    {
      heading: '10) Changes to these terms',
      lines: [
        'We may update these terms. After a material change we will ask for your consent again ' +
          'in the app before you continue using it.',
      ],
    },
    {
      heading: '11) Contact',
      lines: [
        'For questions about these terms or your data, contact Tevra support through the ' +
          'channels shown in the app.',
      ],
    },
  ]),
});

/**
 * Mirrors the English text: the same eleven sections in the same order, with the same number of
 * lines in each, for example one lead-in and six bullets in section 3. The types do not check this
 * match, so a paragraph added to one language alone still compiles and leaves the two texts saying
 * different things. Bullets need the very same "• " prefix, with its space, because the reader
 * tests for that exact start whatever the language. Their indent is a paddingStart, which follows
 * the layout direction, so the strings need no spacing of their own for right-to-left display.
 */
export const tevraTermsAr: TermsText = Object.freeze({
  intro:
    'مرحباً بك في تيفرا. تسري شروط الاستخدام وسياسة الخصوصية هذه على تطبيقات تيفرا وخدماتها. ' +
    'بإنشائك حساباً أو استخدامك التطبيقات فإنك توافق عليها. إن لم توافق، يُرجى عدم استخدام الخدمة.',
  sections: Object.freeze([
    {
      heading: '1) الخدمة',
      lines: [
        'توصِّل تيفرا مياه الشرب في عبوات قابلة للإرجاع وعبوات تُستخدم مرة واحدة، ومنتجات المياه ' +
          'المعبأة، إلى الزبائن في العراق، وتوفّر لسائقيها الأدوات اللازمة لإتمام هذه التوصيلات.',
        'تظهر المنتجات ومناطق التوصيل ومواعيده والأسعار في التطبيق، وقد تتغيّر من وقت لآخر. ' +
          'السعر المعتمد للطلب هو السعر المؤكَّد عند تقديمه.',
      ],
    },
    {
      heading: '2) الحساب وتسجيل الدخول',
      lines: [
        'يُنشأ حسابك ويُتحقَّق منه برقم هاتفك المحمول وبرمز لمرة واحدة يُرسَل إليه برسالة قصيرة. ' +
          'ويمكن للسائقين أيضاً تسجيل الدخول بكلمة مرور يعيّنونها بأنفسهم.',
        'حافظ على هاتفك ورقمك وأي رمز أو كلمة مرور أو رمز PIN ولا تشاركها مع أحد. أبلغنا فوراً ' +
          'إن ظننت أن شخصاً آخر استخدم حسابك. أنت مسؤول عمّا يُجرى بحسابك على جهازك.',
      ],
    },
    {
      heading: '3) البيانات التي نجمعها',
      lines: [
        'نجمع ما تحتاجه الخدمة فقط:',
        '• بيانات الاتصال والعنوان: اسمك ورقم هاتفك وعناوين التوصيل.',
        '• الموقع الجغرافي: أثناء تحديدك عنوان التوصيل، وأثناء تنفيذ التوصيل، وموقع السائق ما دامت ' +
          'ورديته مفتوحة.',
        '• الطلبات والمدفوعات: ما طُلب وسُلِّم وأُرجع، والمبالغ المدفوعة أو المستلمة.',
        '• بيانات تقنية أساسية: إصدار التطبيق ونوع الجهاز ونظام تشغيله.',
        '• تقارير الأعطال، وهي لا تعرّفك إلا برقم حساب رقمي، ولا تتضمّن اسمك أو رقم هاتفك أبداً.',
        '• إحصاءات استخدام مجهولة الهوية، ويمكنك إيقافها.',
      ],
    },
    {
      heading: '4) كيف نستخدم بياناتك',
      lines: [
        'نستخدم بياناتك لإنشاء حسابك وحمايته، ولاستلام الطلبات وتنظيمها وتوصيلها، ولتسوية النقد ' +
          'والعبوات، ولتقديم الدعم لك، ولاكتشاف أعطال التطبيقات وإصلاحها.',
        'لا نستخدم بياناتك لأغراض تسويقية دون إذنك.',
      ],
    },
    {
      heading: '5) مشاركة البيانات',
      lines: [
        'لا نشارك إلا الحد الأدنى اللازم: يرى السائق المكلَّف بالطلب اسم الزبون ورقم هاتفه وعنوانه ' +
          'لذلك الطلب فقط.',
        'يعالج مزوّدون تقنيون البيانات نيابةً عنا للتحقق عبر الرسائل القصيرة، والإشعارات، وتتبّع ' +
          'الأعطال، وتحليلات الاستخدام، ولهذه الأغراض وحدها.',
        'لا نبيع بياناتك.',
      ],
    },
    {
      heading: '6) إذن الموقع الجغرافي',
      lines: [
        'يستخدم التطبيق موقعك أثناء استخدامه فقط: لتحديد العنوان، ولتوجيه السائق إلى مكان التسليم، ' +
          'ولعرض تقدّم التوصيل.',
        'ويُستثنى تطبيق السائق: ما دامت وردية السائق مفتوحة يشارك موقعه مع الإدارة كل 15 ثانية، ' +
          'عبر خدمة يظهر لها إشعار دائم وتستمر في العمل والتطبيق في الخلفية، وتتوقف عند إنهاء ' +
          'الوردية أو تسجيل الخروج. ولا نتعقّب أي موقع آخر في الخلفية. يمكنك إيقاف الموقع في أي وقت ' +
          'من إعدادات الجهاز، وعندها تتوقف بعض الميزات عن العمل.',
      ],
    },
    {
      heading: '7) حفظ البيانات وأمانها',
      lines: [
        'نحتفظ ببياناتك ما دام حسابك نشطاً، أو المدة التي يفرضها القانون للطلبات والمدفوعات، ثم ' +
          'نحذفها أو نجعلها مجهولة الهوية.',
        'تُرسَل البيانات عبر اتصالات مشفّرة، وتُحفَظ بيانات الدخول على الجهاز في مخزنه الآمن. لا يوجد ' +
          'نظام آمن تماماً، لكننا نتّخذ تدابير معقولة لحماية بياناتك.',
      ],
    },
    {
      heading: '8) حقوقك',
      lines: [
        'يمكنك أن تطلب الاطلاع على بياناتك لدينا أو تصحيحها أو حذفها مع حسابك، عبر قناة الدعم في ' +
          'التطبيق. نردّ على طلبك خلال مدة معقولة.',
      ],
    },
    {
      heading: '9) الأطفال',
      lines: ['الخدمة موجَّهة للبالغين. لا نفتح حسابات للأطفال ولا نجمع بياناتهم عن علم.'],
    },
    {
      heading: '10) التغييرات على الشروط',
      lines: [
        'قد نحدّث هذه الشروط. وبعد أي تغيير جوهري سنطلب موافقتك مجدداً داخل التطبيق قبل متابعة ' +
          'استخدامه.',
      ],
    },
    {
      heading: '11) التواصل',
      lines: [
        'لأي سؤال عن هذه الشروط أو عن بياناتك، تواصل مع دعم تيفرا عبر القنوات المعروضة في التطبيق.',
      ],
    },
  ]),
});
