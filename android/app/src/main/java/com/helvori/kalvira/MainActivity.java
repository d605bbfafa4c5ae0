package com.helvori.kalvira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
