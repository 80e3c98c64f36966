// Each lesson's own interface texts: titles, controls, read-outs, drawings' labels, quizzes. The
// longer teaching text (paragraphs, analogies, narration) stays in the lessons themselves.
export const lessons = {
  widgetFailed: 'Interactive widget "{{id}}" could not be loaded.',
  circle: {
    title: 'Geometry: Area of a Circle',
    radiusLabel: 'Radius (r):',
    radius: 'Radius',
    heading1: 'What is Circle Area?',
    area: 'Area',
    pi: 'Pi (≈ 3.14159)',
    keyTerms: 'Key Terms:',
    heading2: 'The Pizza Analogy',
    pizzaLabel:
      'A circle cut into 8 slices, rearranged side by side, alternating up and down, as a parallelogram',
    heading3: 'Interactive Scaling',
    formulaCaption: 'FORMULA',
    calculationCaption: 'CALCULATION',
    resultCaption: 'RESULT',
    result: '{{area}} u²',
    heading4: 'Simulation Playroom',
    showGrid: 'Show Grid',
    showBoundary: 'Show Boundary',
    areaUnits: 'Area (Square Units)',
    circumference: 'Circumference',
    drawnCircle: 'Circle',
    drawnRearranged: 'Rearranged as Parallelogram',
    drawnRadius: 'r = {{r}}',
    label: 'Circle of radius {{r}}: area {{area}} square units, circumference {{c}}',
    gridShown: 'grid shown',
    boundaryShown: 'boundary highlighted',
    withExtras: '{{label}} ({{extras}})',
    teach: {
      theAreaOf:
        'The Area of a circle is the total region or space enclosed inside its boundary (circumference). Unlike shapes with straight edges, a circle’s curved border makes measuring its area unique.',
      howDidMathematicians:
        'How did mathematicians discover that A = πr²? They used a process called "rearrangement method". Imagine slicing a pizza into 8 or more identical wedges.',
      ifWeArrange:
        'If we arrange these slices side-by-side alternating pointing up and down, they start to look like a parallelogram/rectangle!',
      dragTheSlider: 'Drag the slider to change the radius and observe how the area scales.',
      radiusR: 'Radius (r)',
      theDistanceFrom: 'The distance from the center of the circle to any point on its boundary.',
      diameterD: 'Diameter (d)',
      theDistanceAcross: 'The distance across the circle passing through the center. (d = 2r)',
      circumferenceC: 'Circumference (C)',
      theTotalLength: "The total length of the circle's boundary. (C = 2πr)",
      heightOfThe: 'Height of the rectangle',
      equalsTheRadius: 'Equals the radius (r) of the circle.',
      baseWidthOf: 'Base width of the rectangle',
      equalsHalfOf: 'Equals half of the circumference (πr).',
      squaringDiameterInstead: 'Squaring Diameter instead of Radius',
      aCircleWith: 'A circle with d=6 has r=3. Area is π*3²=9π, NOT π*6²=36π.',
      confusingAreaVs: 'Confusing Area vs. Circumference',
      areaRMeasures:
        'Area (πr²) measures internal region. Circumference (2πr) measures border length.',
    },
    narration: {
      l1: 'Level 1: The area of a circle represents the size of the region enclosed inside it. It is calculated by multiplying pi with the square of the radius.',
      l2: 'Level 2: Imagine slicing a pizza into many thin triangles. If you align them up alternating, they form a rectangle. The width is half the circumference, and the height is the radius. Since area is width times height, it equals pi times radius squared.',
      l3: 'Level 3: Move the slider to see how the circle grows. As the radius increases, the area increases quadratically, which means doubling the radius multiplies the area by four.',
      l4: 'Level 4: Adjust parameters like turning on grid lines and circumference. Try to observe the relationship between the boundary length and the interior region.',
      l5: 'Level 5: Time to test your skills! Solve the math questions using the formulas we discussed.',
    },
    quiz: {
      q1: {
        question: 'If a circle has a radius of 3 units, what is its area? (Take π ≈ 3.14)',
        options: {
          a: '9.42 square units',
          b: '28.26 square units',
          c: '18.84 square units',
          d: '6.28 square units',
        },
        explanation:
          'The area formula is A = π * r². Here, A = 3.14 * 3² = 3.14 * 9 = 28.26 square units.',
      },
      q2: {
        question:
          'Which of the following describes the relationship between the radius (r) and the circumference (C) of a circle?',
        options: { a: 'C = π * r', b: 'C = π * r²', c: 'C = 2 * π * r', d: 'C = π * d²' },
        explanation:
          'Circumference is the distance around the circle, calculated as C = 2 * π * r (or π * d).',
      },
      q3: {
        question:
          'A common mistake is confusing radius with diameter. If a circle has a diameter of 10 cm, what is its radius and area?',
        options: {
          a: 'Radius is 10 cm, Area is 314 cm²',
          b: 'Radius is 5 cm, Area is 78.5 cm²',
          c: 'Radius is 5 cm, Area is 31.4 cm²',
          d: 'Radius is 20 cm, Area is 1256 cm²',
        },
        explanation:
          'The radius is half the diameter: r = d / 2 = 10 / 2 = 5 cm. Then Area A = π * 5² = 3.14 * 25 = 78.5 cm².',
      },
    },
  },
  graph: {
    title: 'Algebra: Linear Equation Grapher',
    heading1: 'Linear Equations',
    slopeMeaning: 'Slope (Tilt)',
    interceptMeaning: 'y-intercept (Start height)',
    heading2: 'Visual Analogy: Slope',
    positive: 'Positive Slope (m > 0)',
    positiveText: 'Climbing uphill from left to right.',
    negative: 'Negative Slope (m < 0)',
    negativeText: 'Descending downhill from left to right.',
    zero: 'Zero Slope (m = 0)',
    zeroText: 'Walking on flat ground.',
    slopeLabel: 'Slope (m): ',
    slope: 'Slope',
    interceptLabel: 'Intercept (c): ',
    intercept: 'Intercept',
    heading4: 'Explore Linear Functions',
    reset: 'Reset to Default',
    flat: 'flat',
    rising: 'rising to the right',
    falling: 'falling to the right',
    label: 'Graph of y = {{m}}x + {{c}}: a straight line {{trend}}, crossing the y-axis at {{c}}',
    teach: {
      aLinearEquation:
        'A linear equation represents a straight line. Every point on the line satisfies the equation.',
    },
    narration: {
      l1: 'Level 1: An algebraic graph plotter maps mathematical equations on a 2D grid. The equation of a straight line is y equals m x plus c, where m is the slope and c is the y intercept.',
      l2: 'Level 2: Imagine climbing a hill. The slope m represents the steepness. The intercept c represents the height you start at on the vertical line.',
      l3: 'Level 3: Look at the line graph. Drag the sliders to change slope and intercept values and note how the line tilt and crossing points update live.',
      l4: 'Level 4: Play with the controls to explore slopes of zero or negative trends. Observe the calculations at different inputs.',
      l5: 'Level 5: Take the quick algebra quiz to test your straight line graphing skills.',
    },
    quiz: {
      q1: {
        question: 'What is the y-intercept of the equation y = 3x - 5?',
        options: { a: '3', b: '-5', c: '5', d: '0' },
        explanation:
          'The equation is in y = mx + c form, where c is the y-intercept. Here, c = -5.',
      },
      q2: {
        question: 'If the slope (m) of a line is negative, what happens as x increases?',
        options: {
          a: 'y increases',
          b: 'y decreases',
          c: 'y remains constant',
          d: 'y goes to infinity vertically',
        },
        explanation:
          'A negative slope means the line goes downwards from left to right. As x increases, y decreases.',
      },
    },
  },
  heart: {
    title: 'Biology: Human Heart Pump',
    heading1: 'The Cardiac Chambers',
    heading2: 'The One-Way Gate Analogy',
    rateLabel: 'Heart Rate (BPM): ',
    rate: 'Heart rate',
    heading4: 'Cardiac Dynamics',
    beatsPerMinute: 'Heart Beats Per Minute',
    cycle: 'Single Beat Cycle Time',
    systole: 'Systole (Squeezing)',
    diastole: 'Diastole (Relaxation)',
    bpm: '{{bpm}} bpm',
    seconds: '{{s}} seconds',
    label: 'Heart beating at {{bpm}} beats per minute: one beat every {{s}} seconds',
    teach: {
      theHumanHeart:
        'The human heart contains 4 chambers divided into left and right sides. Atria receive incoming blood; Ventricles pump outgoing blood.',
      imagineABusy:
        'Imagine a busy subway exit with turnstiles. People can pass in only one direction. Heart valves act as biological turnstiles: they open to let blood pass forward and snap shut to block backward leakage.',
      rightAtriumVentricle: 'Right Atrium & Ventricle',
      collectDeoxygenatedBlood:
        'Collect deoxygenated blood from the body and pump it to the lungs.',
      leftAtriumVentricle: 'Left Atrium & Ventricle',
      collectOxygenatedBlood:
        'Collect oxygenated blood from the lungs and pump it out to the body.',
    },
    narration: {
      l1: 'Level 1: The heart is a muscular organ that pumps blood throughout the body. It consists of four chambers, left and right atria, and left and right ventricles.',
      l2: 'Level 2: Think of a water pump. As you squeeze the pump bulb, water is forced out. The valves prevent water from slipping back down. The heart works the same way.',
      l3: 'Level 3: Look at the visual heart canvas. Adjust the beats per minute slider. Watch how the chambers expand and contract to circulate blood.',
      l4: 'Level 4: Play with different heart rates. Observe how a faster rate reduces the relaxation time between chamber contractions.',
      l5: 'Level 5: Take the quick biology practice quiz on heart chambers and valves.',
    },
    quiz: {
      q1: {
        question: 'Which chamber of the heart pumps oxygenated blood out to the rest of the body?',
        options: {
          a: 'Right Atrium',
          b: 'Left Atrium',
          c: 'Right Ventricle',
          d: 'Left Ventricle',
        },
        explanation:
          'The Left Ventricle has thick muscular walls to pump oxygenated blood through the aorta to the body.',
      },
      q2: {
        question: 'What is the function of the heart valves?',
        options: {
          a: 'To speed up heart rate',
          b: 'To prevent the backflow of blood',
          c: 'To filter impurities from blood',
          d: 'To generate heart electrical impulses',
        },
        explanation:
          'Heart valves act as one-way gates, opening and closing to ensure blood flows only in one direction.',
      },
    },
  },
  atom: {
    title: 'Chemistry: Dynamic Atom Builder',
    heading1: 'Atomic Structures',
    heading2: 'The Solar System Analogy',
    protonsLabel: 'Protons (P): ',
    protons: 'Protons',
    neutronsLabel: 'Neutrons (N): ',
    neutrons: 'Neutrons',
    electronsLabel: 'Electrons (e): ',
    electrons: 'Electrons',
    status: 'Atomic Status: {{element}}',
    elementName: 'Element Name',
    massNumber: 'Mass Number (Protons + Neutrons)',
    netCharge: 'Net Charge',
    unknown: 'Unknown',
    element: {
      Hydrogen: 'Hydrogen',
      Helium: 'Helium',
      Lithium: 'Lithium',
      Beryllium: 'Beryllium',
      Boron: 'Boron',
      Carbon: 'Carbon',
    },
    withSymbol: '{{name}} ({{symbol}})',
    isotope: 'isotope {{name}}-{{mass}}',
    ion: 'ion {{symbol}}',
    neutral: 'Neutral Atom',
    ionCharge: 'Ion',
    charge: '{{q}} ({{kind}})',
    protonCount_one: '{{count}} proton',
    protonCount_other: '{{count}} protons',
    neutronCount_one: '{{count}} neutron',
    neutronCount_other: '{{count}} neutrons',
    electronCount_one: '{{count}} electron',
    electronCount_other: '{{count}} electrons',
    label:
      '{{element}} atom: {{protons}} and {{neutrons}} in the nucleus, {{electrons}} in orbit; net charge {{charge}}',
    teach: {
      atomsContainA:
        'Atoms contain a dense central core called the Nucleus containing Protons and Neutrons, surrounded by a cloud of orbiting Electrons.',
      justAsThe:
        'Just as the sun holds the planets in orbit through gravity, the positively-charged nucleus holds the negatively-charged electrons in orbit via electrostatic force.',
      protons: 'Protons',
      positiveChargeFound: 'Positive Charge (+1). Found in the nucleus.',
      neutrons: 'Neutrons',
      neutralChargeFound: 'Neutral Charge (0). Found in the nucleus.',
      electrons: 'Electrons',
      negativeChargeOrbiting: 'Negative Charge (-1). Orbiting the nucleus.',
    },
    narration: {
      l1: 'Level 1: Atoms are the basic building blocks of matter. They consist of protons, neutrons, and electrons.',
      l2: 'Level 2: Imagine a tiny solar system. The central sun is the nucleus, made of protons and neutrons. The tiny orbiting planets are electrons.',
      l3: 'Level 3: Look at the visual atom canvas. Adjust the sliders to change particle counts and watch the nucleus expand and electrons orbit.',
      l4: 'Level 4: Play with different particle balances. Try to make a stable Helium atom by selecting two protons, two neutrons, and two electrons.',
      l5: 'Level 5: Solve the chemistry questions to prove your mastery over atomic particles.',
    },
    quiz: {
      q1: {
        question: 'What element is formed when an atom has 2 Protons, 2 Neutrons, and 2 Electrons?',
        options: { a: 'Hydrogen', b: 'Helium', c: 'Lithium', d: 'Beryllium' },
        explanation: 'An atom with 2 protons represents Helium (atomic number 2).',
      },
      q2: {
        question: 'Which particle determines the identity of an element (atomic number)?',
        options: { a: 'Neutrons', b: 'Protons', c: 'Electrons', d: 'Photons' },
        explanation:
          'The number of protons in the nucleus uniquely defines the chemical identity of the element.',
      },
    },
  },
  earth: {
    title: 'Geography: Earth Rotation & Tilt',
    heading1: 'Axial Rotation',
    period: 'Period',
    periodValue: '24 hours (1 Solar Day)',
    direction: 'Direction',
    directionValue: 'West to East (Prograde)',
    axialTilt: 'Axial Tilt',
    axialTiltValue: '23.5 degrees from the perpendicular to its orbital plane',
    heading2: 'The Spinning Globe Analogy',
    tiltLabel: 'Axial Tilt: ',
    tilt: 'Axial tilt',
    heading4: 'Tilt Impact Details',
    currentTilt: 'Current Selected Tilt',
    equinox: 'Northern Equinox Condition',
    equinoxValue: 'Both hemispheres receive equal light.',
    solstice: 'Solstice Extremes',
    solsticeValue: 'Hemisphere tilted towards the Sun experiences long days and summer.',
    label: 'The Sun lighting the day side of a rotating Earth whose axis is tilted {{tilt}}',
    drawnSun: '☀ SUN',
    drawnDay: 'DAY',
    drawnNight: 'NIGHT',
    teach: {
      earthRotatesOn:
        'Earth rotates on its central axis, which connects the North and South poles. This movement explains the daylight cycles, temperature fluctuations, and Coriolis effects.',
      imagineStandingIn:
        'Imagine standing in front of a campfire on a cold night. When you turn your back, your front cools down, and your back warms up. Earth does this continuously. The side facing the Sun heats up (Day), while the side facing away cools down (Night).',
    },
    narration: {
      l1: 'Level 1: Earth rotates on its axis from west to east once every twenty-four hours, creating the day and night cycle.',
      l2: 'Level 2: Imagine a spinning top. The top does not stand perfectly straight; it tilts slightly. Earth behaves the same, tilting at twenty-three point five degrees.',
      l3: 'Level 3: Look at the visual solar canvas. Drag the tilt slider to adjust the axial angle, and watch how it alters daylight distribution.',
      l4: 'Level 4: Play with the controls. Observe how a tilt of zero degrees results in equal day and night durations across all latitudes.',
      l5: 'Level 5: Take the geography quiz to check your understanding of rotations and tilts.',
    },
    quiz: {
      q1: {
        question: 'What is the primary cause of seasons on Earth?',
        options: {
          a: 'The changing distance between Earth and the Sun',
          b: "The tilt of the Earth's axis as it orbits the Sun",
          c: "The speed of the Earth's rotation",
          d: 'Solar flares and sunspots',
        },
        explanation:
          'The 23.5-degree axial tilt means different hemispheres receive varying amounts of direct sunlight during our year-long orbit.',
      },
      q2: {
        question: 'How long does it take for Earth to complete one full rotation on its axis?',
        options: { a: '12 hours', b: '24 hours', c: '365 days', d: '28 days' },
        explanation:
          'One complete axial rotation takes approximately 24 hours, giving us our day and night cycle.',
      },
    },
  },
  newton: {
    title: "Physics: Newton's 2nd Law (F = ma)",
    heading1: "Newton's Second Law",
    force: 'Force (Newtons, N)',
    mass: 'Mass (Kilograms, kg)',
    acceleration: 'Acceleration (m/s²)',
    summary: 'Core Concept Summary:',
    heading2: 'The Shopping Cart Analogy',
    heading3: 'Velocity-Time Graph',
    tip: 'Tip: Go to Level 4 (Simulation), adjust sliders, and tap Play to see the graph animate!',
    heading4: 'Interactive Sandbox',
    forceLabel: 'Force (F):',
    forceName: 'Force',
    massLabel: 'Mass (m):',
    massName: 'Mass',
    telemetryA: 'Acceleration (a = F/m)',
    telemetryV: 'Velocity (v = a*t)',
    telemetryD: 'Distance (d = ½*a*t²)',
    scene: 'Block of {{mass}} kg on a track pushed by {{force}} N: {{d}} m travelled at {{v}} m/s',
    chart: 'Velocity against time',
    timeAxis: 'Time (s)',
    velocityAxis: 'Velocity (m/s)',
    teach: {
      graphLine:
        'Under constant net force, velocity rises in a straight line. The slope equals acceleration ({{a}} m/s²).',
      newtonSSecond:
        'Newton’s Second Law of Motion describes how the velocity of an object changes when it is subjected to an external force. It tells us that acceleration is directly proportional to force and inversely proportional to mass.',
      thinkAboutPushing: 'Think about pushing a shopping cart at the grocery store:',
      thisDemonstratesThe:
        'This demonstrates the inverse relationship between mass and acceleration. When mass is higher, acceleration is lower for a given force.',
      moreForceMore: 'More Force = More Acceleration',
      ifYouPush: 'If you push an object harder, it speeds up faster.',
      moreMassLess: 'More Mass = Less Acceleration',
      heavyObjectsAre: 'Heavy objects are harder to speed up than lighter ones.',
      thinkingMassAnd: 'Thinking Mass and Acceleration are directly proportional',
      doubleMassLeads: 'Double mass leads to HALF acceleration, not double. (a = F/m)',
      ignoringFrictionIn: 'Ignoring friction in calculations',
      inTheReal: 'In the real world, net force equals applied force minus friction.',
      emptyCartLow: 'Empty Cart (Low Mass)',
      whenTheCart:
        'When the cart is empty, you only need a small push (Force) to make it move fast (High Acceleration).',
      loadedCartHigh: 'Loaded Cart (High Mass)',
      fillTheCart:
        'Fill the cart with heavy groceries. Now, pushing with the exact same effort (Force) results in sluggish movement (Low Acceleration).',
    },
    narration: {
      l1: "Level 1: Newton's second law states that the acceleration of an object depends on the net force acting upon the object and the mass of the object. Force equals mass times acceleration.",
      l2: 'Level 2: Imagine pushing a light empty shopping cart versus pushing a heavy car. The empty cart accelerates quickly because its mass is small. The car accelerates slowly because its mass is large.',
      l3: 'Level 3: Look at the velocity graph. Notice that under a constant force, the velocity increases at a constant straight slope. This slope represents the acceleration.',
      l4: 'Level 4: Adjust the Force and Mass sliders, and tap Play. Watch how the block slides along the track and note how its acceleration vectors and displacement update live.',
      l5: 'Level 5: Test your knowledge of forces, mass, and acceleration with a series of practice questions.',
    },
    quiz: {
      q1: {
        question:
          "According to Newton's Second Law, if you double the force applied to an object while keeping its mass constant, what happens to its acceleration?",
        options: {
          a: 'Acceleration is halved',
          b: 'Acceleration remains the same',
          c: 'Acceleration is doubled',
          d: 'Acceleration is quadrupled',
        },
        explanation:
          "Newton's Second Law is F = ma, which means a = F / m. If F doubles and m is constant, acceleration (a) must double.",
      },
      q2: {
        question:
          'An object of mass 10 kg is accelerating at 3 m/s². What is the net force acting on the object?',
        options: { a: '30 N', b: '3.3 N', c: '0.3 N', d: '13 N' },
        explanation: 'Using F = ma, F = 10 kg * 3 m/s² = 30 N.',
      },
      q3: {
        question:
          'You push a heavy box of mass 20 kg with a force of 100 N. If there is a friction force of 20 N opposing the movement, what is the net acceleration?',
        options: { a: '5 m/s²', b: '6 m/s²', c: '4 m/s²', d: '1.2 m/s²' },
        explanation:
          'First, find the net force: F_net = Applied Force - Friction = 100 N - 20 N = 80 N. Next, use a = F_net / m = 80 N / 20 kg = 4 m/s².',
      },
    },
  },
  unitCircle: {
    title: 'Trigonometry: The Unit Circle',
    heading1: 'The Unit Circle',
    heading2: 'The Shadow Analogy',
    angleLabel: 'Angle (θ): ',
    angle: 'Angle',
    cosineX: 'Cosine (x)',
    sineY: 'Sine (y)',
    heading4: 'Explore Trigonometric Ratios',
    cosine: 'Cosine (θ)',
    sine: 'Sine (θ)',
    tangent: 'Tangent (θ)',
    undefined: 'Undefined',
    onAxis: 'on an axis',
    quadrant: 'quadrant {{n}}',
    label: 'Unit circle at {{angle}}°, {{where}}: cosine {{cos}}, sine {{sin}}',
    teach: {
      aUnitCircle:
        'A Unit Circle is a circle of radius 1 centered at the coordinate plane origin (0,0). For any angle θ, the point where the terminal side intersects the circle is (cos θ, sin θ).',
      imagineASpotlight:
        'Imagine a spotlight shining down vertically: the length of the shadow cast on the floor is the cosine. Imagine a spotlight shining horizontally: the shadow cast on the wall is the sine.',
    },
    narration: {
      l1: 'Level 1: The unit circle is a circle with a radius of one centered at the origin. The coordinates on this circle represent sine and cosine values.',
      l2: 'Level 2: Imagine a clock hand sweeping around. The horizontal length of the shadow is cosine, and the vertical height is sine.',
      l3: 'Level 3: Look at the circle visualizer. Drag the slider to rotate the radius vector and observe the x and y components update live.',
      l4: 'Level 4: Play with the angles inside different quadrants. Notice that coordinate points become negative values in the left or lower hemispheres.',
      l5: 'Level 5: Solve the questions to verify your understanding of the unit circle.',
    },
    quiz: {
      q1: {
        question: 'What are the values of sin(90°) and cos(90°)?',
        options: {
          a: 'sin = 0, cos = 1',
          b: 'sin = 1, cos = 0',
          c: 'sin = 0.5, cos = 0.5',
          d: 'sin = 1, cos = 1',
        },
        explanation:
          'At 90 degrees (top of the unit circle), x is 0 and y is 1. Thus cos(90°) = 0 and sin(90°) = 1.',
      },
      q2: {
        question: 'Which quadrant has both sine and cosine negative?',
        options: { a: 'Quadrant I', b: 'Quadrant II', c: 'Quadrant III', d: 'Quadrant IV' },
        explanation:
          'In Quadrant III (bottom left), both the x-coordinate (cos) and y-coordinate (sin) are negative.',
      },
    },
  },
  universal: {
    title: 'Interactive Model: {{title}}',
    untitled: 'Interactive Concept Engine',
    heading1: 'Understanding {{title}}',
    equation: 'System Interaction Equation / Rule',
    input: 'Input',
    inputMeaning: 'Control Rate',
    process: 'Process',
    processMeaning: 'Dynamic Transfer',
    output: 'Output',
    outputMeaning: 'System State',
    components: 'Core Components:',
    heading2: 'Visual System Model of {{title}}',
    flowLabel: 'Concept flow model',
    heading3: 'Interactive Controls & Live Scaling',
    modelLabel: 'Concept model',
    rateLabel: 'Rate:',
    rate: 'Rate',
    scaleLabel: 'Scale:',
    scale: 'Scale',
    computed: 'Computed Value: {{value}} units',
    heading4: 'Real-time Simulation Engine',
    liveLabel: 'Live concept model',
    status: 'Status: ',
    active: 'Simulation Active',
    paused: 'Paused (Tap Play ▶ to start)',
    drawnInput: 'Input Flow',
    drawnCore: 'Core State',
    drawnOutput: 'Output Rate: {{value}}',
    teach: {
      demonstrates:
        'This interactive model demonstrates the core mechanics of {{title}}. Use the visual controls to explore how variables interact and observe the resulting changes live.',
      observe:
        'Observe the flow diagram below representing how {{title}} operates in nature or mathematics.',
      dragSliders: 'Drag the sliders to adjust {{title}} parameters in real time.',
      keyInsight:
        'Key Insight: Changing the input rate directly shifts the energy density across the system.',
      primaryVariable: 'Primary Variable',
      definesTheIntensity: 'Defines the intensity or magnitude of the phenomenon.',
      scaleFactor: 'Scale Factor',
      influencesSystemicAmplification:
        'Influences systemic amplification and boundary interactions.',
      feedbackLoop: 'Feedback Loop',
      demonstratesRealTime: 'Demonstrates real-time equilibrium and dynamic response.',
    },
    narration: {
      l1: 'Level 1: Welcome to the concept breakdown for {{title}}. Let us understand the core rules and principles.',
      l2: 'Level 2: Imagine this process as a dynamic system where inputs transform into outputs through key interactions.',
      l3: 'Level 3: Adjust the interactive sliders to see how changing input parameters impacts the system in real time.',
      l4: 'Level 4: Launch the real-time simulation to observe continuous feedback loops and motion dynamics.',
      l5: 'Level 5: Test your knowledge with interactive quiz questions to reinforce your understanding.',
    },
    quiz: {
      q1: {
        question: 'What primary effect occurs when increasing the input rate in {{title}}?',
        options: {
          a: 'The system output increases proportionally',
          b: 'The system shuts down',
          c: 'No change occurs',
          d: 'The scale factor drops to zero',
        },
        explanation:
          'Increasing the input rate provides more energy/data into the model, boosting total system output.',
      },
      q2: {
        question: 'Which variable controls systemic amplification in this model?',
        options: { a: 'Scale Factor', b: 'Time Constant', c: 'Static Friction', d: 'Zero Point' },
        explanation: 'The Scale Factor multiplies input values across system boundaries.',
      },
      q3: {
        question: 'How can you analyze dynamic equilibrium in {{title}}?',
        options: {
          a: 'By observing steady-state output during simulation playback',
          b: 'By setting all parameters to zero',
          c: 'By closing the application',
          d: 'By disabling all visual labels',
        },
        explanation:
          'Active simulations show real-time equilibrium when input and dissipation rates balance.',
      },
    },
  },
};
